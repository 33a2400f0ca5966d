// Where each category's media go and what they may be: the key layout is this function's own,
// the content types and size limits are those the app sends and relies on.

export type MediaKind = 'image' | 'video' | 'audio';

const MEGABYTE = 1024 * 1024;

/** The most bytes one upload of a kind may carry. */
export const SIZE_LIMITS: Readonly<Record<MediaKind, number>> = {
  image: 15 * MEGABYTE,
  video: 100 * MEGABYTE,
  audio: 20 * MEGABYTE,
};

/** Extension (lower case, no dot) -> content type, per kind. */
export const CONTENT_TYPES: Readonly<Record<MediaKind, Readonly<Record<string, string>>>> = {
  image: {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    avif: 'image/avif',
    gif: 'image/gif',
  },
  video: { mp4: 'video/mp4', mov: 'video/quicktime' },
  audio: {
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    mp3: 'audio/mpeg',
    ogg: 'audio/ogg',
    wav: 'audio/wav',
    webm: 'audio/webm',
  },
};

/** The media types a caller sends, by kind ("photo" is how post photos are sent). */
export const MEDIA_TYPE_KINDS: Readonly<Record<string, MediaKind>> = {
  image: 'image',
  photo: 'image',
  video: 'video',
  audio: 'audio',
};

export const MEDIA_ROLES: ReadonlySet<string> = new Set(['thumbnail', 'video_thumbnail']);

/** The longest video a category takes, and whether its length must be given. */
export interface VideoDurationRule {
  maxSeconds: number;
  required: boolean;
}

// Posts and stories cut videos to 29 s on the device and salons to 30 s; the gate holds 30 s for all.
const FEED_VIDEO: VideoDurationRule = { maxSeconds: 30, required: true };
const SALON_VIDEO: VideoDurationRule = { maxSeconds: 30, required: false };

interface CategoryLayout {
  kinds: readonly MediaKind[];
  isPublic: boolean;
  needsEntity: boolean;
  /** Content types outside the tables that this category also takes. */
  extraContentTypes?: readonly string[];
  /** How long a video of this category may run; without it any length is taken. */
  videoDuration?: VideoDurationRule;
  /** The key's folder, ending in "/"; the file name is appended. */
  folder(uid: string, entity: string): string;
}

export const CATEGORIES: Readonly<Record<string, CategoryLayout>> = {
  profile_avatar: {
    kinds: ['image'],
    isPublic: true,
    needsEntity: true,
    folder: (uid) => `profiles/${uid}/avatar/`,
  },
  profile_cover: {
    kinds: ['image'],
    isPublic: true,
    needsEntity: true,
    folder: (uid) => `profiles/${uid}/cover/`,
  },
  community_avatar: {
    kinds: ['image'],
    isPublic: true,
    needsEntity: true,
    folder: (_uid, entity) => `communities/${entity}/avatar/`,
  },
  community_cover: {
    kinds: ['image'],
    isPublic: true,
    needsEntity: true,
    folder: (_uid, entity) => `communities/${entity}/cover/`,
  },
  salon_avatar: {
    kinds: ['image'],
    isPublic: true,
    needsEntity: true,
    folder: (_uid, entity) => `salons/${entity}/avatar/`,
  },
  event_media: {
    kinds: ['image'],
    isPublic: true,
    needsEntity: true,
    folder: (uid, entity) => `events/${entity}/${uid}/`,
  },
  post_media: {
    kinds: ['image', 'video'],
    isPublic: true,
    needsEntity: false,
    videoDuration: FEED_VIDEO,
    folder: (uid) => `posts/${uid}/`,
  },
  bug_report: {
    kinds: ['image'],
    isPublic: false,
    needsEntity: true,
    folder: (uid) => `bug-reports/${uid}/`,
  },
  story_media: {
    kinds: ['image', 'video'],
    isPublic: false,
    needsEntity: false,
    videoDuration: FEED_VIDEO,
    folder: (uid) => `stories/${uid}/`,
  },
  salon_message_media: {
    kinds: ['image', 'video', 'audio'],
    isPublic: false,
    needsEntity: true,
    videoDuration: SALON_VIDEO,
    folder: (uid, entity) => `salon-messages/${entity}/${uid}/`,
  },
  message_media: {
    kinds: ['image', 'video', 'audio'],
    isPublic: false,
    needsEntity: true,
    extraContentTypes: ['application/octet-stream'],
    folder: (uid, entity) => `messages/${entity}/${uid}/`,
  },
};

/** What an upload says of its medium, as sent on the wire. */
export interface DeclaredMedium {
  category: string;
  mediaType: string;
  extension: string;
  contentType: string;
  sizeBytes: unknown;
  durationSeconds?: unknown;
  /** Whether the upload names the entity the medium belongs to. */
  hasEntity: boolean;
}

export type MediumRefusal = 'invalid_request' | 'file_too_large';

/** A medium the layout takes, with its category's layout, its kind and its size; or why not. */
export type MediumCheck =
  { refusal: MediumRefusal } | { refusal: null; layout: CategoryLayout; kind: MediaKind; sizeBytes: number };

/** Whether a video of `duration` seconds (absent when not given) fits its category's rule. */
function videoLengthAllowed(rule: VideoDurationRule | undefined, duration: unknown): boolean {
  if (!rule) return true;
  if (typeof duration !== 'number') return !rule.required;
  return duration <= rule.maxSeconds;
}

/**
 * Whether the medium's category takes it: its kind, the content type of its extension, its size
 * and, for a video, its length.
 */
export function checkMedium(medium: DeclaredMedium): MediumCheck {
  const category = Object.hasOwn(CATEGORIES, medium.category) ? CATEGORIES[medium.category] : undefined;
  const kind = Object.hasOwn(MEDIA_TYPE_KINDS, medium.mediaType)
    ? MEDIA_TYPE_KINDS[medium.mediaType]
    : undefined;
  if (!category || !kind || !category.kinds.includes(kind)) return { refusal: 'invalid_request' };
  const table = CONTENT_TYPES[kind];
  const tableType = Object.hasOwn(table, medium.extension) ? table[medium.extension] : undefined;
  if (
    !tableType ||
    (medium.contentType !== tableType && !category.extraContentTypes?.includes(medium.contentType))
  ) {
    return { refusal: 'invalid_request' };
  }
  const size = medium.sizeBytes;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1)
    return { refusal: 'invalid_request' };
  const duration = medium.durationSeconds;
  if (
    duration !== undefined &&
    duration !== null &&
    (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0)
  ) {
    return { refusal: 'invalid_request' };
  }
  if (category.needsEntity && !medium.hasEntity) return { refusal: 'invalid_request' };
  if (size > SIZE_LIMITS[kind]) return { refusal: 'file_too_large' };
  if (kind === 'video' && !videoLengthAllowed(category.videoDuration, duration))
    return { refusal: 'invalid_request' };
  return { refusal: null, layout: category, kind, sizeBytes: size };
}

/** Key prefixes of the public bucket; every other key lives in the private one. */
const PUBLIC_PREFIXES = ['profiles/', 'communities/', 'salons/', 'events/', 'posts/'];

export function isPublicKey(key: string): boolean {
  return PUBLIC_PREFIXES.some((prefix) => key.startsWith(prefix));
}

const ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_KEY_LENGTH = 512;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const UNSAFE_KEY_CHARACTERS = /[\u0000-\u001f\u007f\\]/;

/** An entity or community id that can stand as one key segment. */
export function isValidId(id: string): boolean {
  return ID_SHAPE.test(id);
}

/** A key without "." or ".." or empty segments, control characters or backslashes, of at most 512 characters. */
export function isCanonicalKey(key: string): boolean {
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || UNSAFE_KEY_CHARACTERS.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
