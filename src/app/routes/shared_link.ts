/** A link that another user shared: a profile, an event or a post (optionally at a comment). */
export type SharedLink =
  | { kind: 'profile'; userId: string }
  | { kind: 'event'; eventId: string }
  | { kind: 'post'; postId: string; commentId: string | null };

const MAX_ID_LENGTH = 128;
const APP_SCHEME = 'quibra:';

/** The id trimmed, or null when it is empty or longer than 128 characters. */
function validId(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  const id = decoded.trim();
  return id.length >= 1 && id.length <= MAX_ID_LENGTH ? id : null;
}

function segmentsOf(pathname: string): string[] {
  return pathname.split('/').filter((segment) => segment !== '');
}

function firstCommentId(query: URLSearchParams): string | null {
  const key = ['comment', 'commentId', 'comment_id'].find((name) => query.has(name));
  const value = key === undefined ? '' : (query.get(key) ?? '').trim();
  return value === '' ? null : value;
}

function isWebHost(host: string, webDomain: string): boolean {
  const domain = webDomain.toLowerCase();
  return host === domain || host === `www.${domain}`;
}

export interface SharedLinkSettings {
  /** The product's web domain ("quibra.app"); a port may follow ("localhost:8787"). */
  webDomain: string;
  /** Whether http links on the web domain count too (only where the app's own origin stands in). */
  allowHttp?: boolean;
}

/** The app's own screens under "/events/", which are no event's link. */
const EVENT_SCREENS: ReadonlySet<string> = new Set([
  'create',
  'my',
  'agenda',
  'invitations',
  'budget-history',
]);

/** The link by the strict grammar; anything else (scheme, host, segment count, id length) is null. */
export function parseSharedLink(address: string, settings: SharedLinkSettings): SharedLink | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol === APP_SCHEME) {
    // quibra://user-profile/<id>: the host is the kind, the one path segment the id.
    const segments = segmentsOf(url.pathname);
    if (url.hostname !== 'user-profile' || segments.length !== 1) return null;
    const userId = validId(segments[0]);
    return userId === null ? null : { kind: 'profile', userId };
  }
  const webScheme = url.protocol === 'https:' || (settings.allowHttp === true && url.protocol === 'http:');
  if (!webScheme || !isWebHost(url.host.toLowerCase(), settings.webDomain)) return null;
  const segments = segmentsOf(url.pathname);
  if (segments.length !== 2) return null;
  const [kind, rawId] = segments;
  const id = validId(rawId);
  if (id === null) return null;
  switch (kind) {
    case 'user-profile':
      return { kind: 'profile', userId: id };
    case 'event':
      return { kind: 'event', eventId: id };
    case 'events':
      return EVENT_SCREENS.has(rawId ?? '') ? null : { kind: 'event', eventId: id };
    case 'post':
      return { kind: 'post', postId: id, commentId: firstCommentId(url.searchParams) };
    default:
      return null;
  }
}

/** The canonical text of a link, only to compare links: "event" and "events" give the same key. */
export function sharedLinkKey(link: SharedLink, webDomain: string): string {
  const base = `https://${webDomain}`;
  switch (link.kind) {
    case 'profile':
      return `${base}/user-profile/${encodeURIComponent(link.userId)}`;
    case 'event':
      return `${base}/event/${encodeURIComponent(link.eventId)}`;
    case 'post':
      return link.commentId === null
        ? `${base}/post/${encodeURIComponent(link.postId)}`
        : `${base}/post/${encodeURIComponent(link.postId)}?comment=${encodeURIComponent(link.commentId)}`;
  }
}
