import { useCallback, useEffect, useRef, useState } from 'react';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * A value a screen loads when it opens and again on demand. Every load shows the spinner; a failed
 * one keeps the previous value and goes to `onError`; nothing changes once the screen has closed.
 */
export function useReloadable<T>(
  load: () => Promise<T>,
  initial: T,
  onError: (error: unknown) => void,
): { loading: boolean; value: T; reload: () => Promise<void> } {
  const [state, setState] = useState({ loading: true, value: initial });
  const shown = useRef(true);
  const run = useCallback(
    (): Promise<Outcome<T>> =>
      load().then(
        (value) => ({ ok: true, value }),
        (error: unknown) => ({ ok: false, error }),
      ),
    [load],
  );
  const settle = useCallback(
    (outcome: Outcome<T>) => {
      if (!outcome.ok) onError(outcome.error);
      if (!shown.current) return;
      setState((current) => ({ loading: false, value: outcome.ok ? outcome.value : current.value }));
    },
    [onError],
  );
  useEffect(() => {
    shown.current = true;
    void run().then(settle);
    return () => {
      shown.current = false;
    };
  }, [run, settle]);
  const reload = async () => {
    setState((current) => ({ ...current, loading: true }));
    settle(await run());
  };
  return { ...state, reload };
}
