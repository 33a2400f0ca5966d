import type { MessageModel } from '../../centre/models/message';
import type { MessageStatus } from '../../centre/models/message_kind';

/** How a row shows its message: not at all, as the deletion line, or in full. */
export type MessageRowKind = 'hidden' | 'deleted' | 'full';

export function messageRowKind(message: MessageModel): MessageRowKind {
  if (message.deletedForMe) return 'hidden';
  if (message.isDeletedForEveryone && message.senderIsCertifiedAtDeletion === true) return 'hidden';
  if (message.isDeletedForEveryone || message.deletedAt != null) return 'deleted';
  return 'full';
}

/** Item `index` (newest first) starts a group when its older neighbour has another sender or none. */
export function startsGroup(messages: readonly MessageModel[], index: number): boolean {
  const older = messages[index + 1];
  return older === undefined || older.senderId !== messages[index]?.senderId;
}

export type ReceiptIcon = 'clock' | 'check' | 'double-check' | 'error';

export interface Receipt {
  icon: ReceiptIcon;
  /** Catalogue key of the label. */
  labelKey: string;
  tone: 'default' | 'read' | 'failed';
}

const RECEIPTS: Record<MessageStatus, Receipt> = {
  pending: { icon: 'clock', labelKey: 'direct_chat_status_sending', tone: 'default' },
  sending: { icon: 'clock', labelKey: 'direct_chat_status_sending', tone: 'default' },
  sent: { icon: 'check', labelKey: 'direct_chat_status_sent', tone: 'default' },
  delivered: { icon: 'double-check', labelKey: 'direct_chat_status_received', tone: 'default' },
  received: { icon: 'double-check', labelKey: 'direct_chat_status_received', tone: 'default' },
  read: { icon: 'double-check', labelKey: 'direct_chat_status_read', tone: 'read' },
  failed: { icon: 'error', labelKey: 'direct_chat_status_failed', tone: 'failed' },
  error: { icon: 'error', labelKey: 'direct_chat_status_failed', tone: 'failed' },
};

/** The state icon and label an own message shows under its time. */
export function receiptFor(status: MessageStatus): Receipt {
  return RECEIPTS[status];
}

/** The window in which the author may edit or delete for everyone. */
const MODIFY_WINDOW_MS = 300_000;

export function mayModify(message: MessageModel, userId: string | null, nowMs: number): boolean {
  return message.senderId === userId && nowMs - message.sentAt.getTime() < MODIFY_WINDOW_MS;
}

export type MessageAction = 'retry' | 'copy' | 'edit' | 'reply' | 'deleteForMe' | 'deleteForEveryone';

/** The entries of a message's action sheet, top to bottom. */
export function messageActions(message: MessageModel, userId: string | null, nowMs: number): MessageAction[] {
  const modifiable = mayModify(message, userId, nowMs);
  const actions: MessageAction[] = [];
  if (message.status === 'failed' || message.status === 'error') actions.push('retry');
  if (message.content != null) actions.push('copy');
  if (modifiable && message.type === 'text') actions.push('edit');
  actions.push('reply', 'deleteForMe');
  if (modifiable) actions.push('deleteForEveryone');
  return actions;
}

/** The one-line summary of a quoted or replied-to message: a catalogue key or the text itself. */
export type QuoteSummary = { key: string } | { text: string };

export function quoteSummary(message: MessageModel): QuoteSummary {
  if (message.type === 'audio') return { key: 'direct_chat_quote_voice' };
  if (message.content != null && message.content !== '') return { text: message.content };
  return { key: 'direct_chat_quote_media' };
}

/** The message a quote shows, or null when it is not loaded or was hidden. */
export function quotedMessage(messages: readonly MessageModel[], repliedToId: string): MessageModel | null {
  const quoted = messages.find((message) => message.id === repliedToId);
  if (quoted === undefined || messageRowKind(quoted) === 'hidden') return null;
  return quoted;
}

/** Estimated height of one row, used to aim the jump to the first unread message. */
const ESTIMATED_ROW_HEIGHT = 92;

/**
 * The offset the jump button scrolls to: the newest message without unread ones, else the first
 * unread message's estimated place (the unread count when it is not loaded), within the extent.
 */
export function jumpTarget(
  messages: readonly MessageModel[],
  unreadCount: number,
  firstUnreadId: string | null,
  maxScrollExtent: number,
): number {
  if (unreadCount <= 0) return 0;
  const found = firstUnreadId === null ? -1 : messages.findIndex((message) => message.id === firstUnreadId);
  const index = found < 0 ? unreadCount : found;
  return Math.min(Math.max(0, index * ESTIMATED_ROW_HEIGHT), Math.max(0, maxScrollExtent));
}

/** The list counts as scrolled away from its newest end beyond 280 px. */
export function isScrolledAway(offset: number | null): boolean {
  return offset !== null && offset > 280;
}
