import type { Translate } from '@/app/translation';
import { clockTime } from '@/shared/utils/clock_time';
import { dateTimeFormat } from '@/shared/utils/date_time_format';
import type { MessageStatus, MessageType } from '../../centre/models/message_kind';

interface PreviewedMessage {
  readonly senderId: string;
  readonly type: MessageType;
  readonly content: string | null;
}

const MEDIA_PREVIEW_KEYS: Partial<Record<MessageType, string>> = {
  audio: 'chats_preview_audio',
  image: 'chats_preview_photo',
  video: 'chats_preview_video',
  poll: 'chats_preview_poll',
};

/** The tile's second line: what the last message holds, after "Vous : " when the user sent it. */
export function messagePreview(
  message: PreviewedMessage | null,
  currentUserId: string | null,
  t: Translate,
): string {
  if (message === null) return t('chats_no_message');
  // The catalogue's prefix may already end in a blank; exactly one separates it from the preview.
  const prefix = message.senderId === currentUserId ? `${t('chats_you_prefix').trimEnd()} ` : '';
  const mediaKey = MEDIA_PREVIEW_KEYS[message.type];
  if (mediaKey !== undefined) return prefix + t(mediaKey);
  if (message.type === 'file') {
    const caption = (message.content ?? '').trim();
    return prefix + (caption === '' ? t('chats_preview_file') : caption);
  }
  return prefix + (message.content ?? '');
}

const MINUTE_MS = 60_000;

/**
 * The tile's time from the conversation's update time: just now under a minute (also ahead of the
 * clock), minutes under an hour, the clock time under a day, else the date, in the device's zone.
 */
export function conversationTimeText(updatedAt: Date, now: Date, locale: string, t: Translate): string {
  const minutes = Math.trunc((now.getTime() - updatedAt.getTime()) / MINUTE_MS);
  if (minutes < 1) return t('time_ago_just_now');
  if (minutes < 60) return t('relative_minutes_short', { count: minutes });
  if (minutes < 24 * 60) return clockTime(updatedAt, locale);
  return dateTimeFormat(locale, { month: 'numeric', day: 'numeric' }).format(updatedAt);
}

export type ReceiptIcon = 'clock' | 'check' | 'double-check' | 'error';
export type ReceiptTone = 'muted' | 'blue' | 'red';

export interface Receipt {
  readonly icon: ReceiptIcon;
  readonly tone: ReceiptTone;
  readonly labelKey: string;
}

const SENDING: Receipt = { icon: 'clock', tone: 'muted', labelKey: 'chats_receipt_sending' };
const RECEIVED: Receipt = { icon: 'double-check', tone: 'muted', labelKey: 'chats_receipt_received' };
const FAILED: Receipt = { icon: 'error', tone: 'red', labelKey: 'chats_receipt_failed' };

/** The receipt mark under the user's own last message, for stored and display statuses alike. */
export const RECEIPTS: Readonly<Record<MessageStatus, Receipt>> = {
  pending: SENDING,
  sending: SENDING,
  sent: { icon: 'check', tone: 'muted', labelKey: 'chats_receipt_sent' },
  delivered: RECEIVED,
  received: RECEIVED,
  read: { icon: 'double-check', tone: 'blue', labelKey: 'chats_receipt_read' },
  failed: FAILED,
  error: FAILED,
};
