import type { Message } from '../models/message';

/**
 * Whether a stored copy is one a conversation's reads list: not hidden for me; a message deleted for
 * everyone stays as its deletion line unless its sender was certified when deleting it.
 */
export function isShownInConversation(message: Message): boolean {
  if (message.deletedForMe) return false;
  return message.deletedAt === null || message.senderIsCertifiedAtDeletion !== true;
}

const sameMessage = (left: Message, right: Message) =>
  left.id === right.id || left.localId === right.localId || left.id === right.localId;

/**
 * A conversation's shown list (newest first) with copies that are about to be stored: each
 * replaces the entry it matches by id or local id, those not shown leave the list, newest first.
 */
export function withArrivedMessages(shown: readonly Message[], arrived: readonly Message[]): Message[] {
  const kept = shown.filter((message) => !arrived.some((copy) => sameMessage(copy, message)));
  return [...kept, ...arrived.filter(isShownInConversation)].sort(
    (left, right) => right.sentAt.getTime() - left.sentAt.getTime(),
  );
}
