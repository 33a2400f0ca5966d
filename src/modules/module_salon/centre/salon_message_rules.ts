import type { JsonObject } from '@/app/service_global/json_fields';
import {
  isUploading,
  recordId,
  recordSentAt,
  recordType,
  textList,
  textOf,
  type SalonMessageRecord,
} from './salon_message_record';

/**
 * The list in message order: the merged messages by send time (a time that is missing or does
 * not parse sorts as the epoch; equal times by id), then the records still being sent, in the
 * order they were added. A backend row replaces the optimistic record of its id.
 */
export function inMessageOrder(
  merged: Iterable<SalonMessageRecord>,
  stillSending: readonly SalonMessageRecord[],
): SalonMessageRecord[] {
  // Each record's time and id are read once: the sort compares them many times over.
  const keyed = [...merged].map((record) => ({
    record,
    time: recordSentAt(record)?.getTime() ?? 0,
    id: recordId(record),
  }));
  keyed.sort(
    (left, right) => left.time - right.time || (left.id < right.id ? -1 : left.id > right.id ? 1 : 0),
  );
  const sorted = keyed.map((entry) => entry.record);
  const mergedIds = new Set(sorted.map(recordId));
  return [...sorted, ...stillSending.filter((record) => !mergedIds.has(recordId(record)))];
}

/** The list's records with an id that are not being sent, by id, in list order. */
export function settledById(list: readonly SalonMessageRecord[]): Map<string, SalonMessageRecord> {
  const byId = new Map<string, SalonMessageRecord>();
  for (const record of list) {
    const id = recordId(record);
    if (id !== '' && !isUploading(record)) byId.set(id, record);
  }
  return byId;
}

export function stillSending(list: readonly SalonMessageRecord[]): SalonMessageRecord[] {
  return list.filter(isUploading);
}

/** The quoted-message snapshot a send carries. */
export function replySnapshot(record: SalonMessageRecord, memberFallback: string): JsonObject {
  return {
    id: record.id ?? null,
    sender_id: record.sender_id ?? null,
    sender_name: record.sender_name ?? memberFallback,
    type: record.type ?? 'texte',
    content: record.content ?? '',
    is_deleted: record.is_deleted === true,
  };
}

const PERMISSION_MARKERS = ['salon_permission_', 'pas autorisés dans ce salon', 'not allowed in this salon'];

/** Whether a send failed because the salon no longer allows it. */
export function isPermissionRefusal(errorText: string): boolean {
  const lowered = errorText.toLowerCase();
  return PERMISSION_MARKERS.some((marker) => lowered.includes(marker));
}

/** The catalogue key of a reply preview's one-line label, or null when its own text is the label. */
export function replyLabel(preview: JsonObject | null | undefined): { key: string } | { text: string } {
  if (!preview) return { key: 'chat_groups_reply_message' };
  if (preview.is_deleted === true) return { key: 'chat_groups_reply_deleted' };
  const type = textOf(preview.type);
  if (type === 'image') return { key: 'chat_groups_pick_image' };
  if (type === 'video') return { key: 'chat_groups_pick_video' };
  if (type === 'audio') return { key: 'chat_groups_audio_message' };
  const content = textOf(preview.content).trim();
  return content === '' ? { key: 'chat_groups_reply_message' } : { text: content };
}

/** The message permissions of a settings record (or a salon row): text, images and videos unless false, voice only when true. */
export interface SalonPermissions {
  text: boolean;
  voice: boolean;
  image: boolean;
  video: boolean;
}

export function permissionsOf(record: Record<string, unknown>): SalonPermissions {
  return {
    text: record.text_messages_allowed !== false,
    voice: record.audio_messages_allowed === true,
    image: record.image_messages_allowed !== false,
    video: record.video_messages_allowed !== false,
  };
}

/** The media a row shows, from whichever of its keys are present. */
export interface SalonRowMedia {
  keys: string[];
  primary: string;
  remote: string[];
  local: string[];
  audio: string;
}

export function rowMedia(record: SalonMessageRecord): SalonRowMedia {
  const keys = textList(record.media_object_keys) ?? [];
  const primary =
    textOf(record.media_object_key) ||
    keys[0] ||
    textOf(record.content) ||
    textOf(record.media_signed_url) ||
    '';
  const signed = textList(record.media_signed_urls);
  const remote = keys.length > 0 ? keys : signed ? signed : primary !== '' ? [primary] : [];
  const localList = textList(record.local_media_paths);
  const localOne = textOf(record.local_media_path);
  const local = localList ?? (localOne !== '' ? [localOne] : []);
  const audio = textOf(record.audio_url) || textOf(record.audio_signed_url) || '';
  return { keys, primary, remote, local, audio };
}

/** How a row's body reads: the first matching case. */
export type SalonRowBody =
  | { kind: 'deleted' }
  | { kind: 'voice_uploading' }
  | { kind: 'voice'; source: string }
  | { kind: 'images'; sources: string[]; local: boolean }
  /** `source` plays inline; `viewerSources` open in the full-screen viewer on a tap. */
  | { kind: 'video'; source: string; local: boolean; viewerSources: string[] }
  | { kind: 'text'; text: string };

export function rowBody(record: SalonMessageRecord): SalonRowBody {
  if (record.is_deleted === true) return { kind: 'deleted' };
  const type = recordType(record);
  const media = rowMedia(record);
  if (type === 'audio' && media.audio !== '') {
    return isUploading(record) ? { kind: 'voice_uploading' } : { kind: 'voice', source: media.audio };
  }
  if (
    media.local.length > 0 ||
    ((type === 'image' || type === 'video') && (media.primary !== '' || media.remote.length > 0))
  ) {
    if (type === 'image') {
      const local = media.local.length > 0;
      return { kind: 'images', sources: local ? media.local : media.remote, local };
    }
    const local = media.local.length > 0;
    return local
      ? { kind: 'video', source: media.local[0] ?? '', local, viewerSources: media.local }
      : { kind: 'video', source: media.primary, local, viewerSources: [media.primary] };
  }
  return { kind: 'text', text: textOf(record.content) };
}

/** The row's key: its id, else "pending-" and its index. */
export function messageKey(record: SalonMessageRecord, index: number): string {
  const id = recordId(record);
  return id !== '' ? id : `pending-${index}`;
}

/** A member's display name from a profile row: first and last names, else the username, else the fallback. */
export function profileName(
  profile: Record<string, unknown>,
  memberFallback: string,
  trimParts: boolean,
): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  let name: string;
  if (trimParts) {
    name = [part(profile.first_name).trim(), part(profile.last_name).trim()]
      .filter((text) => text !== '')
      .join(' ');
  } else {
    name = `${part(profile.first_name)} ${part(profile.last_name)}`.trim();
  }
  if (name !== '') return name;
  const username = profile.username;
  return typeof username === 'string' && username !== '' ? username : memberFallback;
}

/** The salon id of a client UUID v4, from 16 secure random bytes. */
export function newUuid(
  random: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => void crypto.getRandomValues(bytes),
): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The member count label: "1,2 K", "2 M"; a count that rounds to 1000 K is written with the M rule. */
export function formatCount(count: number): string {
  const whole = Math.trunc(Number.isFinite(count) ? count : 0);
  const scaled = (divisor: number, unit: string) => {
    if (whole % divisor === 0) return `${whole / divisor} ${unit}`;
    return `${(Math.round((whole / divisor) * 10) / 10).toFixed(1).replace('.', ',')} ${unit}`;
  };
  if (whole >= 1_000_000) return scaled(1_000_000, 'M');
  if (whole >= 1_000) {
    // From 999 950 the tenth rounds to 1000,0 K: that is a million, written as one.
    if (Math.round((whole / 1_000) * 10) / 10 >= 1_000) return '1 M';
    return scaled(1_000, 'K');
  }
  return String(whole);
}
