import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  isAuthRetryableFetchError,
  PostgrestError,
} from '@supabase/supabase-js';
import { ChannelTimeoutError } from './channel_timeout_error';
import { errorText } from './error_text';

/** What `fetch` says when a request got no answer: Chromium, Safari, Firefox, Node, React Native. */
const FETCH_FAILURE_TEXTS = [
  'failed to fetch',
  'load failed',
  'networkerror when attempting to fetch resource',
  'fetch failed',
  'network request failed',
];

/** Network trouble as the socket, DNS, TLS, HTTP and realtime layers word it, lower-case. */
const NETWORK_MARKERS = [
  ...FETCH_FAILURE_TEXTS,
  'socketexception',
  'failed host lookup',
  'handshakeexception',
  'no address associated with hostname',
  'network is unreachable',
  'connection refused',
  'connection reset',
  'websocketchannel',
  'clientexception',
  'xmlhttprequest error',
  'errno = 7',
  'errno 7',
  // The realtime client's words for a socket that failed or dropped.
  'channel error: transport failure',
  'channel error: connection lost',
  'socket closed: 1006',
];

/** Node's codes for a connection that could not be made or broke. */
const SYSTEM_NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const MAX_CAUSES = 8;

/** undefined: the type says nothing, look further. */
type Verdict = boolean | undefined;

function isFetchFailureText(message: string): boolean {
  const text = message.toLowerCase();
  return FETCH_FAILURE_TEXTS.some((failure) => text.includes(failure));
}

/** The wire form of a REST error, as the client returns it (callers may not wrap it). */
function restErrorFields(error: unknown): { code: string; message: string } | null {
  if (error instanceof PostgrestError) return error;
  if (typeof error !== 'object' || error === null) return null;
  const record = error as Record<string, unknown>;
  const { code, message } = record;
  if (typeof code !== 'string' || typeof message !== 'string') return null;
  return 'details' in record && 'hint' in record ? { code, message } : null;
}

function verdictOf(error: unknown): Verdict {
  if (isAuthRetryableFetchError(error)) return error.status === 0 ? true : undefined;
  if (error instanceof FunctionsFetchError || error instanceof ChannelTimeoutError) return true;
  // The backend answered: whatever its text says, the network carried it.
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) return false;
  const rest = restErrorFields(error);
  if (rest) return rest.code === '' ? isFetchFailureText(rest.message) || undefined : false;
  if (error instanceof TypeError && isFetchFailureText(error.message)) return true;
  if (error instanceof Error && 'code' in error && typeof error.code === 'string') {
    if (SYSTEM_NETWORK_CODES.has(error.code)) return true;
  }
  return undefined;
}

function causesOf(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let link: unknown = error;
  while (link !== undefined && link !== null && chain.length < MAX_CAUSES && !chain.includes(link)) {
    chain.push(link);
    link = link instanceof Error ? link.cause : undefined;
  }
  return chain;
}

/**
 * True when the request never got an answer (no network, backend down, socket dropped, channel
 * join timed out). Decides by type and code along the `cause` chain first, by text last.
 * Never throws.
 */
export function isNetworkFailure(error: unknown): boolean {
  try {
    for (const link of causesOf(error)) {
      const verdict = verdictOf(link);
      if (verdict !== undefined) return verdict;
    }
    const text = errorText(error).toLowerCase();
    return NETWORK_MARKERS.some((marker) => text.includes(marker));
  } catch {
    return false;
  }
}
