/** The parts of a `React.lazy` component its loading is started through. */
interface LazyComponent {
  $$typeof: symbol;
  _payload: unknown;
  _init(payload: unknown): unknown;
}

const LAZY = Symbol.for('react.lazy');

function isLazy(page: unknown): page is LazyComponent {
  return (
    typeof page === 'object' &&
    page !== null &&
    (page as { $$typeof?: unknown }).$$typeof === LAZY &&
    typeof (page as { _init?: unknown })._init === 'function'
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Starts loading the code of a `React.lazy` page and resolves once it is in; null when there is
 * nothing to wait for (not lazy, in already, or failed: its render then shows the failure).
 *
 * A page rendered while its code is on the way shows its Suspense fallback, and React then holds
 * the page's first commit until 300 ms after that fallback appeared (its reveal throttle): every
 * first open would start that much late, the main thread idle. So the navigator renders a page only
 * once its code is in, and the page never suspends on it.
 */
export function pageCodeLoading(page: unknown): Promise<void> | null {
  if (!isLazy(page)) return null;
  try {
    page._init(page._payload);
    return null;
  } catch (thrown) {
    if (!isThenable(thrown)) return null;
    return Promise.resolve(thrown).then(
      () => undefined,
      () => undefined,
    );
  }
}
