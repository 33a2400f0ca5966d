import type { ProfileWatch } from '../repository_global/user_repository';

/**
 * A profile watch opened once `ready` resolves, unless cancelled before: it stands for the watch
 * at once, so that a session holds one watch whether it is open yet or not.
 */
export function laterProfileWatch(ready: Promise<void>, open: () => ProfileWatch): ProfileWatch {
  let cancelled = false;
  const opened = ready.then(() => (cancelled ? null : open()));
  return {
    async cancel() {
      cancelled = true;
      await (await opened)?.cancel();
    },
  };
}
