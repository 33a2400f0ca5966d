import type { SessionService } from '../app/service_global/session_service';
import type { HookList } from '../app/utils/hook_list';
import type { Unsubscribe } from '../platform/observable';
import type { Registry } from '../platform/registry';

type SessionTasks = HookList<[userId: string]>;

/** The code that builds the modules' own session-start tasks. */
interface SessionStartModules {
  moduleSessionStartTasks(registry: Registry): SessionTasks;
}

/**
 * Runs the modules' session-start tasks at each session start, their code loaded by the first
 * session that needs it; a failed load fails that start's task and is tried again at the next one.
 */
export function attachModulesToSessions(
  session: Pick<SessionService, 'sessionStartTasks'>,
  load: () => Promise<SessionStartModules>,
  registry: Registry,
): Unsubscribe {
  let tasks: Promise<SessionTasks> | null = null;
  return session.sessionStartTasks.add(async (userId) => {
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
