/*
 * Checks when the offline worker gets registered, and when it must not be. A fake page collects
 * load listeners and deferred callbacks in two queues, and the test drains them with `load` and
 * `idle`. That makes the order of page events explicit: a page that is still loading needs `load`
 * before `idle`, a loaded one needs `idle` alone. The `register` spy then shows whether, and with
 * what arguments, registration took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppCacheWorker, type AppCacheWorkerHost } from './app_cache_worker';

interface FakeHostSetup {
  readyState: DocumentReadyState;
  idleCallbacks: boolean;
  serviceWorkers: boolean;
  register?: () => Promise<unknown>;
}

/** A page whose load event, idle moments and timers run only when the test says so. */
function fakeHost(setup: FakeHostSetup) {
  // Idle callbacks and timeouts share this queue, so `idle` drives the code the same way whether
  // or not the host offers `requestIdleCallback`.
  const waiting: Array<() => void> = [];
  const onLoad: Array<() => void> = [];
  const register = vi.fn(setup.register ?? (() => Promise.resolve({})));
  const host: AppCacheWorkerHost = {
    document: { readyState: setup.readyState },
    navigator: {
      serviceWorker: (setup.serviceWorkers ? { register } : undefined) as unknown as ServiceWorkerContainer,
    },
    addEventListener: (_type, listener) => onLoad.push(listener),
    setTimeout: (callback) => waiting.push(callback),
    ...(setup.idleCallbacks ? { requestIdleCallback: (callback: () => void) => waiting.push(callback) } : {}),
  };
  return {
    host,
    register,
    // `splice(0)` empties the queue before the listeners run, so each one runs once, and a
    // listener added meanwhile waits for the next `load`. `idle` works the same way.
    load: () => onLoad.splice(0).forEach((listener) => listener()),
    idle: () => waiting.splice(0).forEach((callback) => callback()),
  };
}

const enabled = { baseUrl: '/', enabled: true };

describe('registerAppCacheWorker', () => {
  it.each([
    { page: 'loaded, with idle callbacks', readyState: 'complete', idleCallbacks: true, needsLoad: false },
    {
      page: 'loaded, without idle callbacks',
      readyState: 'complete',
      idleCallbacks: false,
      needsLoad: false,
    },
    { page: 'still loading', readyState: 'loading', idleCallbacks: true, needsLoad: true },
    { page: 'interactive', readyState: 'interactive', idleCallbacks: false, needsLoad: true },
  ] as const)('registers the worker only once the page is $page and idle', (testCase) => {
    const page = fakeHost({ ...testCase, serviceWorkers: true });
    registerAppCacheWorker(page.host, { baseUrl: '/app/', enabled: true });
    // On a loaded page this runs the queued registration. On a page still loading it must achieve
    // nothing, which the first expectation below confirms.
    page.idle();
    if (testCase.needsLoad) {
      expect(page.register).not.toHaveBeenCalled();
      page.load();
      // The load event by itself only queues the work; registration has to wait for the idle
      // moment after it.
      expect(page.register).not.toHaveBeenCalled();
      page.idle();
    }
    // The script path is the base URL joined with the file name, so '/app/' gives '/app/sw.js',
    // and the scope is limited to the same base.
    expect(page.register).toHaveBeenCalledExactlyOnceWith('/app/sw.js', { scope: '/app/' });
  });

  it.each([
    { reason: 'the build has no worker (dev server, Android shell)', enabled: false, serviceWorkers: true },
    { reason: 'the browser has no service workers', enabled: true, serviceWorkers: false },
  ])('does nothing when $reason', ({ enabled: isEnabled, serviceWorkers }) => {
    const page = fakeHost({ readyState: 'loading', idleCallbacks: true, serviceWorkers });
    registerAppCacheWorker(page.host, { baseUrl: '/', enabled: isEnabled });
    // Both events are played through, so a registration that was merely postponed would be caught
    // too.
    page.load();
    page.idle();
    expect(page.register).not.toHaveBeenCalled();
  });

  it('swallows a refused registration: the app runs on without its offline start', async () => {
    const page = fakeHost({
      readyState: 'complete',
      idleCallbacks: true,
      serviceWorkers: true,
      // The rejected promise is created only when `register` is called, so it cannot count as
      // unhandled before the code under test receives it.
      register: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerAppCacheWorker(page.host, enabled);
      page.idle();
      // Node reports an unhandled rejection after the microtasks of the current turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Proves that registration was attempted; without this, the check for unhandled rejections
      // would also pass if nothing had run.
      expect(page.register).toHaveBeenCalledOnce();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The handler sits on the shared process object, so it is removed even when an expectation
      // fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
