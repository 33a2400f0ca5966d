/*
 * Drives a Navigator over a MemoryHistory and a Registry and reads back the page stack, the
 * history entries and the registrations. Stack changes made by a call can be checked at once;
 * whatever depends on a traversal or a clean-up is checked after `settle`. Calling `history.go`
 * plays the browser's own buttons, and a second Navigator over the same history plays a reload.
 * The tests share module variables, so a start helper must run before `history` or `navigator` is
 * read.
 */
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lifecycle } from '../lifecycle';
import { Registry } from '../registry';
import type { AppRoute } from './app_route';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';

/**
 * The classes add nothing to Lifecycle: they serve as distinct registry keys, and `isClosed` on an
 * instance tells whether the clean-up reached it.
 */
class ChatController extends Lifecycle {}
class ProfileController extends Lifecycle {}

const page = () => null;
/**
 * The two bindings differ on purpose: one registers a ready instance, the other only a factory, so
 * that clean-up is tested for both kinds.
 */
const routes: AppRoute[] = [
  { name: '/', page },
  { name: '/discussion', page },
  {
    name: '/discussion/chat',
    page,
    binding: { dependencies: (registry) => registry.put(ChatController, new ChatController()) },
  },
  {
    name: '/user-profile/:userId',
    page,
    binding: {
      dependencies: (registry) => registry.lazyPut(ProfileController, () => new ProfileController()),
    },
  },
  { name: '/setting', page },
];

/** Lets history traversals land and route clean-ups finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let registry: Registry;
let history: MemoryHistory;
let navigator: Navigator;

function startAt(path: string, state: unknown = null): Navigator {
  history = new MemoryHistory(path, state);
  navigator = new Navigator({ routes, history, registry });
  navigator.start();
  return navigator;
}

const stackPaths = () => navigator.stack.map((entry) => entry.path);

beforeEach(() => {
  registry = new Registry();
});
// Stops the navigator that the test left last; a test that plays a reload stops the earlier one
// itself.
afterEach(() => navigator.stop());

describe('Navigator stack', () => {
  it('pushes a page with its arguments and parameters', () => {
    startAt('/');
    // The promise settles only when the page leaves the stack, so it is not awaited here. The
    // query ends up in `parameters` beside the path's own `userId`, and alone in `query`.
    void navigator.toNamed('/user-profile/42?from=qr', { arguments: { tab: 'posts' } });
    expect(navigator.currentRoute.name).toBe('/user-profile/:userId');
    expect(navigator.arguments).toEqual({ tab: 'posts' });
    expect(navigator.current.parameters).toEqual({ userId: '42', from: 'qr' });
    expect(navigator.current.query).toEqual({ from: 'qr' });
  });

  it('resolves the push with the value given to back, and the page below becomes current', async () => {
    startAt('/');
    const result = navigator.toNamed<string>('/setting');
    // `back` changes the stack before it returns, and its argument becomes the result of the push
    // that opened the page.
    expect(navigator.back('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(stackPaths()).toEqual(['/']);
  });

  it('never pops the root page', () => {
    startAt('/');
    expect(navigator.back()).toBe(false);
    expect(stackPaths()).toEqual(['/']);
  });

  it('replaces the top page, the replaced push resolving with nothing', async () => {
    startAt('/');
    const first = navigator.toNamed('/discussion');
    // Nobody gave the replaced page a result, so its push resolves with undefined instead of
    // staying pending. The history keeps two entries, as the new path takes the old one's place.
    void navigator.offNamed('/setting');
    await expect(first).resolves.toBeUndefined();
    expect(stackPaths()).toEqual(['/', '/setting']);
    expect(history.paths).toEqual(['/', '/setting']);
  });

  it('clears everything for offAllNamed', async () => {
    startAt('/');
    // Both pushes are kept to check that clearing the stack leaves no caller waiting, including
    // the one whose page was not on top.
    const pending = [navigator.toNamed('/discussion'), navigator.toNamed('/setting')];
    void navigator.offAllNamed('/discussion/chat');
    expect(stackPaths()).toEqual(['/discussion/chat']);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
  });

  it.each([
    ['the nearest matching page', (path: string) => path === '/discussion', ['/', '/discussion']],
    ['the root when nothing matches', () => false, ['/']],
  ])('backUntil stops at %s', async (_case, predicate, expected) => {
    startAt('/');
    void navigator.toNamed('/discussion');
    void navigator.toNamed('/setting');
    void navigator.toNamed('/user-profile/1');
    // From `/user-profile/1` the search passes over `/setting` and stops at `/discussion`, which
    // stays. A predicate that matches nothing ends at the root, which is kept without matching.
    navigator.backUntil((entry) => predicate(entry.path));
    expect(stackPaths()).toEqual(expected);
    // The stack is already cut, but the history gets there by a traversal that lands on a later
    // task.
    await settle();
    expect(history.current().path).toBe(expected.at(-1));
  });
});

describe('Navigator history', () => {
  it('writes a history entry per push and goes back with back()', async () => {
    startAt('/');
    void navigator.toNamed('/discussion');
    void navigator.toNamed('/setting?x=1');
    expect(history.paths).toEqual(['/', '/discussion', '/setting?x=1']);
    navigator.back();
    await settle();
    expect(history.current().path).toBe('/discussion');
    expect(stackPaths()).toEqual(['/', '/discussion']);
  });

  it('pops the stack when the browser goes back, and settles the push with nothing', async () => {
    startAt('/');
    const result = navigator.toNamed('/setting');
    // The step comes from the history and not from `back`, so there is no value to hand to the
    // push and it resolves with undefined.
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
  });

  it('undoes a browser back over a page that refuses to be left, and lets it go once it agrees', async () => {
    startAt('/');
    void navigator.toNamed('/discussion');
    const result = navigator.toNamed('/setting');
    let mayLeave = false;
    // The guard reads `mayLeave` each time it is asked, so changing the variable later is enough
    // to let the page go.
    const remove = navigator.guardLeaving(navigator.current, () => mayLeave);
    history.go(-1);
    // Two waits, because the browser's step has to land first and then be undone before the path
    // is `/setting` again.
    await settle();
    await settle();
    expect(stackPaths()).toEqual(['/', '/discussion', '/setting']);
    expect(history.current().path).toBe('/setting');
    // Two pages back at once is refused as well.
    history.go(-2);
    await settle();
    await settle();
    expect(stackPaths()).toEqual(['/', '/discussion', '/setting']);
    mayLeave = true;
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/', '/discussion']);
    await expect(result).resolves.toBeUndefined();
    remove();
  });

  it('reopens a page when the browser goes forward again', async () => {
    startAt('/');
    void navigator.toNamed('/setting?x=1');
    history.go(-1);
    await settle();
    // The page was dropped on the way back, so going forward builds it anew from its history
    // entry, its query included.
    history.go(1);
    await settle();
    expect(stackPaths()).toEqual(['/', '/setting?x=1']);
    expect(navigator.current.query).toEqual({ x: '1' });
  });

  it('writes a push made right after back() to the entry back() lands on', async () => {
    startAt('/');
    void navigator.toNamed('/discussion');
    navigator.back();
    // The step back is still travelling at this point. Written at once, the push would follow
    // `/discussion` at index 1; written after landing at index 0, it drops `/discussion` and
    // leaves `/` and `/setting`.
    void navigator.toNamed('/setting');
    await settle();
    expect(history.paths).toEqual(['/', '/setting']);
    expect(history.current().path).toBe('/setting');
  });

  it('opens a path directly as the root with the page above it', () => {
    // The history began with one entry and now has two: the root was put under the opened page,
    // which gives back somewhere to go.
    startAt('/user-profile/7?from=link');
    expect(stackPaths()).toEqual(['/', '/user-profile/7?from=link']);
    expect(navigator.current.parameters).toEqual({ userId: '7', from: 'link' });
    expect(history.paths).toEqual(['/', '/user-profile/7?from=link']);
  });

  it('opens the root alone when the path has no page of its own', () => {
    startAt('/nowhere?x=1');
    // The root's page is shown, but the entry keeps the path as it was typed, query included.
    expect(stackPaths()).toEqual(['/nowhere?x=1']);
    expect(navigator.currentRoute.name).toBe('/');
  });

  it('keeps the page on reload without adding history entries, and back still reaches the root', async () => {
    startAt('/');
    void navigator.toNamed('/setting?x=1');
    navigator.stop();
    // The new navigator knows nothing of the old stack and has only the history to go by. The page
    // below was the root, so the two entries can be used as they are.
    navigator = new Navigator({ routes, history, registry });
    navigator.start();
    expect(stackPaths()).toEqual(['/', '/setting?x=1']);
    expect(history.paths).toEqual(['/', '/setting?x=1']);
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/']);
  });

  it('reloads a deep page over a fresh root entry, and rebuilds older pages when the browser reaches them', async () => {
    startAt('/');
    void navigator.toNamed('/discussion');
    void navigator.toNamed('/setting');
    navigator.stop();
    navigator = new Navigator({ routes, history, registry });
    navigator.start();
    expect(stackPaths()).toEqual(['/', '/setting']);
    // The entry below `/setting` was `/discussion`, not the root, so `/` takes the place of the
    // old top entry and `/setting` is written above it. Going back from index 3 then meets `/`,
    // `/discussion` and `/` in turn.
    expect(history.paths).toEqual(['/', '/discussion', '/', '/setting']);
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/']);
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/', '/discussion']);
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/']);
  });

  it('does not bring cleared pages back when the browser goes back after offAllNamed', async () => {
    startAt('/');
    void navigator.toNamed('/discussion');
    void navigator.offAllNamed('/setting');
    // Issued without a wait after `offAllNamed`; wherever this step leads, `/setting` must remain
    // both the only page and the current path.
    history.go(-1);
    await settle();
    expect(stackPaths()).toEqual(['/setting']);
    expect(history.current().path).toBe('/setting');
  });
});

describe('Route-scoped clean-up', () => {
  it('registers the binding on push, keeps it under later pages and removes it on pop', async () => {
    startAt('/');
    void navigator.toNamed('/discussion/chat');
    const controller = registry.find(ChatController);
    void navigator.toNamed('/setting');
    await settle();
    // The same instance, not merely some registration: a page covered by another keeps its
    // controller and the state in it.
    expect(registry.find(ChatController)).toBe(controller);
    navigator.back();
    await settle();
    expect(registry.find(ChatController)).toBe(controller);
    navigator.back();
    await settle();
    expect(registry.isRegistered(ChatController)).toBe(false);
    // Unregistering is not enough; the controller itself must have been closed, which is why a
    // reference was kept.
    expect(controller.isClosed).toBe(true);
  });

  it('removes a lazy registration that was never looked up', async () => {
    startAt('/');
    void navigator.toNamed('/user-profile/1');
    // Asked with `isRegistered`, because `find` would create the controller and defeat the purpose
    // of the test.
    expect(registry.isRegistered(ProfileController)).toBe(true);
    history.go(-1);
    await settle();
    expect(registry.isRegistered(ProfileController)).toBe(false);
  });

  it('keeps the new registration when a page is replaced by one of the same route', async () => {
    startAt('/');
    void navigator.toNamed('/discussion/chat?chatId=a');
    const first = registry.find(ChatController);
    void navigator.offNamed('/discussion/chat?chatId=b');
    // Both pages register under the same class. The new page is held back until the old controller
    // has been cleaned up, so that this clean-up cannot take away the new registration.
    expect(navigator.isReady(navigator.current)).toBe(false);
    await settle();
    expect(navigator.isReady(navigator.current)).toBe(true);
    expect(first.isClosed).toBe(true);
    expect(registry.find(ChatController)).not.toBe(first);
    expect(registry.find(ChatController).isClosed).toBe(false);
  });

  describe('with a binding fetched on push', () => {
    class StatsController extends Lifecycle {}
    const statsBinding = {
      dependencies: (services: Registry) => services.put(StatsController, new StatsController()),
    };

    /** Starts at the root with one route whose binding arrives when `arrive` is called, or fails. */
    function startWithLateBinding() {
      // One item is added per fetch, so `calls[0]` is the first attempt, `calls[1]` a retry, and
      // the length is the number of fetches.
      const calls: Array<{ arrive: () => void; fail: (error: Error) => void }> = [];
      const late: AppRoute = {
        name: '/events/stats/:id',
        page,
        loadBinding: () =>
          new Promise((resolve, reject) => {
            calls.push({ arrive: () => resolve(statsBinding), fail: reject });
          }),
      };
      history = new MemoryHistory('/');
      navigator = new Navigator({ routes: [...routes, late], history, registry });
      navigator.start();
      return calls;
    }

    /** Starts at the root with a lazy route whose code is in when `arrive` is called; `loads` counts its fetches. */
    function startWithLazyPage(binding?: AppRoute['binding']) {
      // `arrive` does nothing until the loader has run and replaced it, so a test has to push or
      // prefetch first.
      const code = { loads: 0, arrive: () => {} };
      const lazyPage: AppRoute = {
        name: '/events/lazy/:id',
        page: lazy(() => {
          code.loads += 1;
          return new Promise<{ default: () => null }>(
            (resolve) => (code.arrive = () => resolve({ default: page })),
          );
        }),
        ...(binding ? { binding } : {}),
      };
      history = new MemoryHistory('/');
      navigator = new Navigator({ routes: [...routes, lazyPage], history, registry });
      navigator.start();
      return code;
    }

    it.each([
      ['with no binding', undefined],
      ['with a binding of its own', statsBinding],
    ])(
      'holds a lazy page %s until its code is in, then draws it at once at every push',
      async (_case, binding) => {
        const code = startWithLazyPage(binding);
        void navigator.toNamed('/events/lazy/1');
        const entry = navigator.current;
        // A lazy page is held even when it has no binding to wait for: its code alone decides.
        expect(navigator.isReady(entry)).toBe(false);
        code.arrive();
        await settle();
        expect(navigator.isReady(entry)).toBe(true);
        expect(registry.isRegistered(StatsController)).toBe(binding !== undefined);
        navigator.back();
        await settle();
        void navigator.toNamed('/events/lazy/2');
        // Checked with no wait after the push: code that is already in must not cost the page even
        // one task. `loads` staying at 1 shows that it was not fetched again.
        expect(navigator.isReady(navigator.current)).toBe(true);
        expect(code.loads).toBe(1);
      },
    );

    it('prefetches a lazy page’s code, so that its first push draws it at once', async () => {
      const code = startWithLazyPage();
      let prefetched = false;
      void navigator.prefetch('/events/lazy/1').then(() => (prefetched = true));
      await settle();
      // The fetch has begun, yet the promise is still pending: `prefetch` resolves when the code
      // is in, not when it is asked for.
      expect([code.loads, prefetched]).toEqual([1, false]);
      code.arrive();
      await settle();
      expect(prefetched).toBe(true);
      void navigator.toNamed('/events/lazy/2');
      expect(navigator.isReady(navigator.current)).toBe(true);
      expect(code.loads).toBe(1);
    });

    it('holds the page until the binding has arrived and registered, and removes it on pop', async () => {
      const calls = startWithLateBinding();
      void navigator.toNamed('/events/stats/1');
      const entry = navigator.current;
      expect(navigator.isReady(entry)).toBe(false);
      // Nothing may be registered before the binding's code arrives, so a page drawn now would
      // look for a controller that does not exist; hence it is not ready.
      expect(registry.isRegistered(StatsController)).toBe(false);
      calls[0]?.arrive();
      await settle();
      expect(navigator.isReady(entry)).toBe(true);
      const controller = registry.find(StatsController);
      navigator.back();
      await settle();
      expect(registry.isRegistered(StatsController)).toBe(false);
      expect(controller.isClosed).toBe(true);
    });

    it.each([
      ['prefetched', (path: string) => navigator.prefetch(path)],
      [
        'fetched by an earlier push',
        async (path: string) => {
          // This page is popped before its binding arrives, so only the fetched code is left over
          // for the next push.
          void navigator.toNamed(path);
          navigator.back();
          await settle();
        },
      ],
    ])('registers a binding already %s at the push itself', async (_case, fetchFirst) => {
      const calls = startWithLateBinding();
      // Not awaited yet: the prefetch can only finish once `arrive` has been called, so awaiting
      // it here would hang.
      const fetched = fetchFirst('/events/stats/1');
      calls[0]?.arrive();
      await fetched;
      await settle();
      // Another id of the same route, checked without a wait: the fetched binding belongs to the
      // route and is not tied to the path that fetched it.
      void navigator.toNamed('/events/stats/2');
      expect(navigator.isReady(navigator.current)).toBe(true);
      expect(registry.isRegistered(StatsController)).toBe(true);
      expect(calls).toHaveLength(1);
      navigator.back();
      await settle();
      expect(registry.isRegistered(StatsController)).toBe(false);
    });

    it('registers nothing for a page popped before its binding arrived', async () => {
      const calls = startWithLateBinding();
      void navigator.toNamed('/events/stats/1');
      navigator.back();
      await settle();
      // The binding arrives for a page that has already gone. Registering it now would leave a
      // controller that no later pop removes.
      calls[0]?.arrive();
      await settle();
      expect(registry.isRegistered(StatsController)).toBe(false);
    });

    it('shows the page anyway when its binding cannot be fetched, and fetches it again on the next push', async () => {
      const calls = startWithLateBinding();
      void navigator.toNamed('/events/stats/1');
      const entry = navigator.current;
      calls[0]?.fail(new Error('Failed to fetch dynamically imported module'));
      await settle();
      // A failed fetch still releases the page, which is then shown without its controller instead
      // of being held for good.
      expect(navigator.isReady(entry)).toBe(true);
      expect(registry.isRegistered(StatsController)).toBe(false);
      navigator.back();
      await settle();
      void navigator.toNamed('/events/stats/2');
      // This second record exists only if the failure was not remembered; a kept rejection would
      // leave `calls` with one item and nothing registered.
      calls[1]?.arrive();
      await settle();
      expect(registry.isRegistered(StatsController)).toBe(true);
    });
  });

  it('cleans up every cleared page on offAllNamed', async () => {
    startAt('/');
    void navigator.toNamed('/discussion/chat');
    void navigator.toNamed('/user-profile/1');
    // Looked up before the clearing so that its closing can be checked; the profile's controller
    // is left as a bare factory, and its registration must go too.
    const chat = registry.find(ChatController);
    void navigator.offAllNamed('/setting');
    await settle();
    expect(chat.isClosed).toBe(true);
    expect(registry.isRegistered(ProfileController)).toBe(false);
  });
});
