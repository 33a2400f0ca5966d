/** The kind of a direct message. */
export type MessageType = 'text' | 'audio' | 'image' | 'video' | 'file' | 'poll';

export const MESSAGE_TYPES: readonly MessageType[] = ['text', 'audio', 'image', 'video', 'file', 'poll'];

/** The delivery state of a direct message; sending, received and error are display forms only. */
export type MessageStatus =
  'pending' | 'sending' | 'sent' | 'delivered' | 'received' | 'read' | 'failed' | 'error';

/** The kind named exactly by the value; anything else (missing, unknown, other case) is text. */
export function readMessageType(value: unknown): MessageType {
  return MESSAGE_TYPES.find((type) => type === value) ?? 'text';
}

/** Stored and received statuses collapse onto pending, sent, delivered, read and failed. */
export function readMessageStatus(value: unknown): MessageStatus {
  switch (value) {
    case 'pending':
    case 'sending':
      return 'pending';
    case 'delivered':
    case 'received':
      return 'delivered';
    case 'read':
      return 'read';
    case 'failed':
    case 'error':
      return 'failed';
    default:
      return 'sent';
  }
}
