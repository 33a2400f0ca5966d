// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigService } from '../app/service_global/app_config_service';
import { restoreDebugPrint, setDebugPrint } from '../platform/logger';
import { Navigator } from '../platform/navigator/navigator';
import { Registry } from '../platform/registry';
import { BootErrorApp } from './boot_error_app';
import { bootstrap } from './bootstrap';
import { initDeferred } from './deferred_phase';
import { MyApp } from './my_app';
import type { RootView } from './root_view';
import { bootEnvironment } from './test_fixtures/boot_environment_fixture';

/**
 * One call to the view's show, kept undrawn so that a test can check the element's type and fire
 * the first-frame callback itself.
 */
interface Shown {
  app: ReactElement;
  onFirstFrame: (() => void) | undefined;
}

function recordingView(): RootView & { shown: Shown[] } {
  const shown: Shown[] = [];
  return { shown, show: (app, onFirstFrame) => void shown.push({ app, onFirstFrame }) };
}

let lines: string[];
let env: ReturnType<typeof bootEnvironment>;

beforeEach(() => {
  lines = [];
  setDebugPrint((line) => lines.push(line));
});

afterEach(async () => {
  // A test may leave setTimeout faked, and the awaited reset below could then wait on a timer that
  // never fires.
  vi.useRealTimers();
  cleanup();
  // The initDeferred test never assigns this variable, so it is still undefined when that test
  // runs alone.
  await env?.registry.reset();
  restoreDebugPrint();
});

describe('bootstrap', () => {
  it('shows the boot-error app with its two lines when the critical phase fails, and logs the error then its stack', async () => {
    env = bootEnvironment({
      initializeBackend: async () => {
        throw new Error('backend unreachable');
      },
    });
    const view = recordingView();
    await bootstrap(env, view);

    expect(view.shown).toHaveLength(1);
    const [{ app, onFirstFrame }] = view.shown as [Shown];
    expect(app.type).toBe(BootErrorApp);
    expect(onFirstFrame).toBeUndefined();
    expect(lines[0]).toBe('[Boot] Erreur phase critique : Error: backend unreachable');
    // The stack text opens with the error's own name and message, then its frames, so the message
    // is logged twice.
    expect(lines[1]).toMatch(/^\[Boot\] Error: backend unreachable\n\s+at /);
    // The backend client is created before the first registration, so a failure there leaves the
    // registry empty.
    expect(env.registry.registered).toEqual([]);

    render(app);
    const text = screen.getByText(/Impossible de démarrer Quibra\./);
    // A line break adds no character to the text content, so the two sentences meet without a
    // space.
    expect(text.textContent).toBe(
      "Impossible de démarrer Quibra.Vérifie ta connexion puis relance l'application.",
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the app over the route table, logs the first frame, and starts the deferred phase 300 ms after it', async () => {
    env = bootEnvironment();
    const view = recordingView();
    await bootstrap(env, view);

    // The closing bracket and space in the prefix keep the [BootTiming] lines of the single steps
    // out of this list.
    expect(lines.filter((line) => line.startsWith('[Boot] '))).toEqual([
      expect.stringMatching(/^\[Boot\] phase critique : \d+ ms$/),
    ]);
    const [{ app, onFirstFrame }] = view.shown as [Shown];
    expect(app.type).toBe(MyApp);
    expect(env.registry.find(Navigator).current.path).toBe('/');

    // Faked only now, so that the critical phase ran on real timers. Other clocks stay real, which
    // is why the durations are matched by pattern.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const checkConfig = vi.spyOn(env.registry.find(AppConfigService), 'checkConfig');
    onFirstFrame?.();
    expect(lines.at(-1)).toMatch(/^\[Boot\] premier frame : \d+ ms$/);
    // 299 ms is one short of the delay and the next advance reaches 300. The check right after it
    // is synchronous, so the deferred phase must call checkConfig before its first await.
    vi.advanceTimersByTime(299);
    expect(checkConfig).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(checkConfig).toHaveBeenCalledOnce();
  });
});

describe('initDeferred', () => {
  it('ends silently when a step fails', async () => {
    // An empty registry replaces the fixture's, so the phase's service lookups have nothing to
    // find; resolving shows that the failure was swallowed.
    await expect(initDeferred({ ...bootEnvironment(), registry: new Registry() })).resolves.toBeUndefined();
  });
});
