import { readMessageStatus, type MessageStatus } from '../models/message_kind';

/** The status kept when a copy of a stored message arrives, and whether the stored local id stays. */
export interface MergedStatus {
  status: MessageStatus;
  keepsStoredLocalId: boolean;
}

const isFailure = (status: MessageStatus) => status === 'failed' || status === 'error';

/**
 * A delivery state never moves back: read stays read and delivered stays delivered unless a failure
 * comes, and sent stays sent against a pending echo. Anything else takes the incoming status.
 */
export function mergeStatus(storedText: unknown, incoming: MessageStatus): MergedStatus {
  const stored = readMessageStatus(storedText);
  if (stored === 'read' && !isFailure(incoming)) return { status: 'read', keepsStoredLocalId: true };
  if (stored === 'delivered' && incoming !== 'read' && !isFailure(incoming)) {
    return { status: 'delivered', keepsStoredLocalId: true };
  }
  if (stored === 'sent' && (incoming === 'pending' || incoming === 'sending')) {
    return { status: 'sent', keepsStoredLocalId: true };
  }
  return { status: incoming, keepsStoredLocalId: false };
}
