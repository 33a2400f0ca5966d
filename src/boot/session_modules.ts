import type { SessionService } from '../app/service_global/session_service';
import type { HookList } from '../app/utils/hook_list';
import type { Unsubscribe } from '../platform/observable';
import type { Registry } from '../platform/registry';

type SessionTasks = HookList<[userId: string]>;

/** The code that builds the modules' own session-start tasks. */
interface SessionStartModules {
  moduleSessionStartTasks(registry: Registry): SessionTasks;
}

// Past this, a page kept busy no longer holds the modules back.
const IDLE_WAIT_MS = 2_000;

/** The browser's idle callback where there is one. */
interface IdleHost {
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
}

/**
 * Resolves once the session's profile is resolved (its first screen chosen) and the page then has
 * an idle moment, or `IDLE_WAIT_MS` on.
 */
export async function afterFirstScreen(
  session: Pick<SessionService, 'starting'>,
  host: IdleHost = globalThis,
): Promise<void> {
  await session.starting;
  await new Promise<void>((resolve) => {
    if (host.requestIdleCallback) host.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/** The first screen of the first session that starts, once `follow` is given the sessions. */
export interface FirstSessionScreen {
  shown: Promise<void>;
  follow(session: Pick<SessionService, 'starting' | 'sessionStartTasks'>): void;
}

/** Resolves once a session has started and its first screen is up (`afterFirstScreen`). */
export function firstSessionScreen(host?: IdleHost): FirstSessionScreen {
  let show: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (show = resolve));
  return {
    shown,
    follow(session) {
      const stop = session.sessionStartTasks.add(() => {
        stop();
        void afterFirstScreen(session, host).then(show);
      });
    },
  };
}

/**
 * Runs the modules' session-start tasks at each session start, once `ready` resolves (by default at
 * once), their code loaded by the first session that needs it; a failed load fails that start's task
 * and is tried again at the next one.
 */
export function attachModulesToSessions(
  session: Pick<SessionService, 'sessionStartTasks'>,
  load: () => Promise<SessionStartModules>,
  registry: Registry,
  ready: () => Promise<void> = () => Promise.resolve(),
): Unsubscribe {
  let tasks: Promise<SessionTasks> | null = null;
  return session.sessionStartTasks.add(async (userId) => {
    await ready();
    tasks ??= load().then(
      (modules) => modules.moduleSessionStartTasks(registry),
      (error: unknown) => {
        tasks = null;
        throw new Error('The modules started with a session could not be loaded', { cause: error });
      },
    );
    await (await tasks).run(userId);
  });
}
