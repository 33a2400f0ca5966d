import { parseIsoTime, textOf } from './salon_message_record';

/** A salon row of the community's list, as the backend answered it. */
export type SalonRow = Record<string, unknown>;

export interface DirectoryRowView {
  id: string;
  name: string | null;
  isPrivate: boolean;
  pending: boolean;
  avatarUrl: string | null;
  /** The time label; empty when there is none. */
  time: string;
  /** The second line: a catalogue key, or a text of the row. */
  subtitle: { key: string } | { text: string };
  trailing: 'busy' | 'unread' | 'tick' | 'requests' | 'none';
  unreadLabel: string;
  allRead: boolean;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "09:05" on the message's own day, "14/03" on any other. */
export function directoryTimeLabel(value: unknown, now: Date): string {
  const time = parseIsoTime(typeof value === 'string' ? value : undefined);
  if (time === null) return '';
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return sameDay
    ? `${two(time.getHours())}:${two(time.getMinutes())}`
    : `${two(time.getDate())}/${two(time.getMonth() + 1)}`;
}

const MEDIA_LABELS: Record<string, string> = {
  audio: 'chat_groups_audio_message',
  image: 'chat_groups_pick_image',
  video: 'chat_groups_pick_video',
};

/** How one row of the directory reads. `labelOf` gives a media label's text. */
export function directoryRow(
  row: SalonRow,
  context: { userId: string | null; busy: ReadonlySet<string>; now: Date; labelOf: (key: string) => string },
): DirectoryRowView {
  const id = textOf(row.id);
  const isPrivate = row.visibility === 'private';
  const pending = row.my_status === 'pending';
  const avatar = textOf(row.avatar_url);
  const unread = Math.trunc(typeof row.unread_count === 'number' ? row.unread_count : 0);
  const lastType = textOf(row.last_message_type);
  let preview = textOf(row.last_message).trim();
  const mediaKey = MEDIA_LABELS[lastType];
  if (mediaKey) preview = context.labelOf(mediaKey);
  let previewText: string;
  if (preview === '') {
    previewText = textOf(row.description);
  } else {
    const sender = textOf(row.last_message_sender_name).trim();
    previewText = sender === '' ? preview : `${sender} : ${preview}`;
  }
  const subtitle: DirectoryRowView['subtitle'] = pending
    ? { key: 'chat_groups_request_pending' }
    : previewText !== ''
      ? { text: previewText }
      : { key: isPrivate ? 'chat_groups_private_label' : 'chat_groups_public_label' };
  const mine = context.userId !== null && textOf(row.last_message_sender_id) === context.userId;
  let trailing: DirectoryRowView['trailing'] = 'none';
  if (context.busy.has(id)) trailing = 'busy';
  else if (unread >= 1) trailing = 'unread';
  else if (mine) trailing = 'tick';
  else if (row.can_manage === true && isPrivate) trailing = 'requests';
  return {
    id,
    name: typeof row.name === 'string' ? row.name : null,
    isPrivate,
    pending,
    avatarUrl: avatar === '' ? null : avatar,
    time: directoryTimeLabel(row.last_message_at, context.now),
    subtitle,
    trailing,
    unreadLabel: unread >= 100 ? '99+' : String(unread),
    allRead: row.last_message_all_read === true,
  };
}

/** The join action's answer as the preview reads it: a status text, "accepted" when there is none. */
export function joinStatus(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return 'accepted';
  const status = (answer as Record<string, unknown>).status;
  return status === undefined || status === null ? 'accepted' : String(status);
}

/** What the preview sheet closes with for a join action's status. */
export function previewOutcome(status: string): 'accepted' | 'pending' {
  return ['accepted', 'member', 'joined'].includes(status.toLowerCase()) ? 'accepted' : 'pending';
}
