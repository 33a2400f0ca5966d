/**
 * Whether the host of a web page answers at all. It cannot tell whether the page lets itself be
 * framed: an opaque answer hides its headers. Rejects only when `signal` aborts it.
 */
export type WebPageProbe = (url: string, signal: AbortSignal) => Promise<boolean>;

/** The web build's probe: offline is unreachable at once, else one opaque request. */
export const probeWebPage: WebPageProbe = async (url, signal) => {
  if (globalThis.navigator?.onLine === false) return false;
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
    return true;
  } catch (error) {
    if (signal.aborted) throw error;
    return false;
  }
};
