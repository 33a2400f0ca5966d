/*
 * Draws one row of the conversation list and turns the gestures on it into three requests to its
 * owner: open, show actions, or delete. Every pointer event goes to a long-press hook and then to
 * a swipe hook, which between them decide what the gesture was. The tile changes no conversation
 * itself; the time, preview and receipt are worked out from its props on each render.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { currentLocale, useT } from '@/app/translation';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { CertificationBadgeType } from '@/shared/widgets/certification_badge/certification_badge_type';
import type { ConversationModel } from '../../centre/models/conversation';
import { MESSAGING_ACCENT } from '../direct_chat_route';
import { conversationTimeText, messagePreview, RECEIPTS } from './conversation_tile_texts';
import { ReceiptStatusIcon } from './receipt_status_icon';
import { RoundAvatar } from './round_avatar';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { useSwipeToDelete } from './use_swipe_to_delete';
import './conversation_tile.css';

interface ConversationTileProps {
  conversation: ConversationModel;
  /**
   * Null when nobody is signed in; no sender id equals it, so no receipt is shown.
   */
  currentUserId: string | null;
  /**
   * Passed in because the tile reads no clock: the time text ages only when the owner renders it
   * with a newer value.
   */
  now: Date;
  onOpen: () => void;
  onActions: () => void;
  /**
   * Only a request: the tile springs back afterwards, so the owner must ask, delete and drop the
   * row.
   */
  onSwipedToDelete: () => void;
}

/** The key that replays the entry animation when a new message changes the tile. */
export function conversationTileKey(
  conversation: Pick<ConversationModel, 'id' | 'unreadCount' | 'updatedAt'>,
): string {
  // As a React key, a new value makes React mount a fresh tile, which restarts its entry
  // animation. Any change of the count gives a new key, including a drop to 0 when the messages
  // are read. The product, about 1.8e15 for present dates, is still below the largest exact
  // integer of about 9e15.
  return [conversation.id, conversation.unreadCount, conversation.updatedAt.getTime() * 1000].join(':');
}

/** One conversation: avatar, name and time, preview with the unread badge, and the own receipt. */
export function ConversationTile({
  conversation,
  currentUserId,
  now,
  onOpen,
  onActions,
  onSwipedToDelete,
}: ConversationTileProps) {
  const t = useT();
  const press = useLongPress(onActions);
  // The lift that ends a long press is no tap.
  const swipe = useSwipeToDelete({
    onSwiped: onSwipedToDelete,
    onTap: () => {
      // Runs after the long press has already seen the lift, so isHeld() must still answer true at
      // that point; otherwise a held press would show the actions and then open the conversation.
      if (!press.isHeld()) onOpen();
    },
  });
  const unread = conversation.unreadCount >= 1;
  const last = conversation.lastMessage;
  // Only the viewer's own last message has a receipt: sender "me", viewer "me" and status "read"
  // give RECEIPTS.read, while a peer's message or none at all gives null.
  const receipt = last !== null && last.senderId === currentUserId ? RECEIPTS[last.status] : null;
  // Undefined when the list of participants is empty, and then the certification badge is left
  // out.
  const firstParticipant = conversation.participantIds[0];
  // Spread after the text styles below, so even undefined replaces their weight and leaves it to
  // the stylesheet when nothing is unread.
  const weight = { fontWeight: unread ? 700 : undefined };
  return (
    <div className="conversation-tile" data-testid="conversation-tile" data-unread={unread}>
      <div
        className="conversation-tile__delete"
        aria-hidden="true"
        style={{ opacity: swipe.offset < 0 ? 1 : 0 }}
      >
        <IonIcon icon={trashOutline} />
      </div>
      <div
        role="button"
        tabIndex={0}
        className={`conversation-tile__body${unread ? ' conversation-tile__body--unread' : ''}${swipe.dragging ? ' conversation-tile__body--dragging' : ''}`}
        style={{ transform: `translateX(${swipe.offset}px)` }}
        onKeyDown={(event) => {
          // Opens directly, without asking the press or swipe hooks, as a key press starts no
          // gesture.
          if (event.key === 'Enter') onOpen();
        }}
        {...press.handlers}
        onPointerDown={(event) => {
          // This handler and the three below replace the ones spread from press.handlers just
          // above, so each must pass its event to both hooks. What else the spread brings, such as
          // the context menu, stays in force.
          press.handlers.onPointerDown(event);
          swipe.handlers.onPointerDown(event);
        }}
        onPointerMove={(event) => {
          // Both need the moves: a sideways drag ends the hold in one hook and shifts the tile in
          // the other.
          press.handlers.onPointerMove(event);
          swipe.handlers.onPointerMove(event);
        }}
        onPointerUp={(event) => {
          press.handlers.onPointerUp();
          swipe.handlers.onPointerUp(event);
        }}
        onPointerCancel={() => {
          // The browser cancels a pointer when it takes the gesture over, for instance to scroll;
          // both hooks are told so that neither keeps a half-finished press or drag.
          press.handlers.onPointerCancel();
          swipe.handlers.onPointerCancel();
        }}
      >
        {unread ? <span className="conversation-tile__bar" aria-hidden="true" /> : null}
        <RoundAvatar
          imageUrl={conversation.avatarUrl}
          name={conversation.name}
          size={52}
          colour={MESSAGING_ACCENT}
          neutral
        />
        <span className="conversation-tile__text">
          <span className="conversation-tile__row">
            <span className="conversation-tile__name" style={{ ...AppTextStyles.bodyLarge, ...weight }}>
              {conversation.name ?? t('chats_untitled')}
            </span>
            {firstParticipant !== undefined ? (
              <UserCertifiedBadge
                size={16}
                showTooltip
                fallbackLevel={CertificationBadgeType.basic}
                userId={firstParticipant}
              />
            ) : null}
            <span className="conversation-tile__time" style={{ ...AppTextStyles.caption, ...weight }}>
              {conversationTimeText(conversation.updatedAt, now, currentLocale(), t)}
            </span>
          </span>
          <span className="conversation-tile__row">
            <span className="conversation-tile__preview" style={{ ...AppTextStyles.bodySmall, ...weight }}>
              {messagePreview(last, currentUserId, t)}
            </span>
            {unread ? (
              <span className="conversation-tile__badge" data-testid="unread-badge">
                {conversation.unreadCount}
              </span>
            ) : null}
          </span>
          {receipt !== null ? (
            <span className="conversation-tile__receipt" style={AppTextStyles.caption}>
              <ReceiptStatusIcon icon={receipt.icon} tone={receipt.tone} />
              {t(receipt.labelKey)}
            </span>
          ) : null}
        </span>
      </div>
    </div>
  );
}
