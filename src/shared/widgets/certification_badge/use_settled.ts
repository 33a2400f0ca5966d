import { useEffect, useState } from 'react';

/** What a request gave, `pending` until it settles, `failed` when it failed; the last answer stays while a new one runs. */
type Settled<T> = { state: 'pending' } | { state: 'failed' } | { state: 'done'; value: T };

/** Follows the promise `request()` returns; nothing is asked when `request` is null. */
export function useSettled<T>(key: string | null, request: (() => Promise<T>) | null): Settled<T> {
  const [settled, setSettled] = useState<Settled<T>>({ state: 'pending' });
  useEffect(() => {
    if (request === null) return;
    let live = true;
    request().then(
      (value) => live && setSettled({ state: 'done', value }),
      () => live && setSettled({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
    // The request is asked for again only when its key changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return settled;
}
