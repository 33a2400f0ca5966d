/*
 * Draws the controller's newest-first messages in a bottom-anchored list, which takes them oldest
 * first, and maps display positions back so the row rules see their own order. Rows near the
 * newest end start a short timer after rendering, and their message is queued as read if it is
 * still unread when the timer fires. The scroller element arrives through state; its scroll
 * events, together with the unread count, decide whether the jump button shows. Jump targets are
 * distances from the newest end and are converted to `scrollTop` before scrolling.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/app/translation';
import { BottomAnchoredList } from '@/shared/widgets/conversation_list/bottom_anchored_list';
import type { MessageModel } from '../../centre/models/message';
import type { ChatController } from '../controllers/chat_controller';
import { isUnreadFor } from '../controllers/unread_messages';
import { isScrolledAway, jumpTarget, startsGroup } from './message_row_rules';
import './messages_list.css';

/** Builds one row: the message and whether it starts a group. */
export type MessageRowBuilder = (message: MessageModel, startsGroup: boolean) => ReactNode;

interface MessagesListProps {
  controller: ChatController;
  buildRow: MessageRowBuilder;
}

const READ_AFTER_MS = 300;
/** Only the newest rows mark messages read when they are shown. */
const READ_MARKING_ROWS = 5;
const EASE_OUT_CUBIC_MS = { newest: 280, unread: 360 };

/**
 * Without a current user nothing counts as unread, so no timer starts. The read cursor is fetched
 * at each call, so a later call sees marks made in between.
 */
function stillUnread(controller: ChatController, message: MessageModel): boolean {
  const userId = controller.currentUserId;
  return userId !== null && isUnreadFor(message, userId, controller.readMarks.readCursor.value);
}

/** Scrolls `element` to `top` over `durationMs` with an ease-out cubic curve. */
function animateScroll(element: HTMLElement, top: number, durationMs: number): void {
  const start = element.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / durationMs);
    // Fast at first, slow at the end: at half the duration 1 − 0.5³ = 0.875 of the distance is
    // covered. Progress is capped at 1, so the last frame lands exactly on `top` and ends the
    // loop.
    element.scrollTop = start + (top - start) * (1 - (1 - progress) ** 3);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The conversation's messages, newest at the bottom, only the rows in view drawn; marks the newest
 * rows read once they stayed shown, and offers a jump to the newest or the first unread message.
 */
export const MessagesList = observer(function MessagesList({ controller, buildRow }: MessagesListProps) {
  const t = useT();
  const messages = controller.messages.value;
  const unreadCount = controller.readMarks.unreadCount.value;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrolledAway, setScrolledAway] = useState(false);
  // One pending timer per message id, kept in a ref so that renders neither lose nor restart it.
  const readTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  // Copied first because `reverse` works in place and would reorder the controller's own array.
  const chronological = [...messages].reverse();

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    mounted.current = true;
    const timers = readTimers.current;
    return () => {
      mounted.current = false;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // With a scroll height of 2000, a client height of 600 and a `scrollTop` of 1100 the distance is
  // 300, past the 280 px limit. Overscroll would make it negative, hence the floor of 0.
  const distanceFromNewest = (element: HTMLElement) =>
    Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);

  const checkScroll = useCallback(() => {
    if (!mounted.current || scroller === null) return;
    const away = isScrolledAway(distanceFromNewest(scroller));
    setScrolledAway((previous) => (previous === away ? previous : away));
  }, [scroller]);

  useEffect(() => {
    if (scroller === null) return;
    // A first check without waiting for a scroll event, so the button is right from the start.
    const frame = requestAnimationFrame(checkScroll);
    scroller.addEventListener('scroll', checkScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', checkScroll);
    };
  }, [scroller, checkScroll]);

  const watchRead = (message: MessageModel) => {
    // Rows report after every render, so a message whose timer is running must be skipped, or
    // timers would pile up for it.
    if (!stillUnread(controller, message) || readTimers.current.has(message.id)) return;
    readTimers.current.set(
      message.id,
      setTimeout(() => {
        readTimers.current.delete(message.id);
        // Asked again because the message may have been read some other way during the delay.
        if (mounted.current && stillUnread(controller, message))
          controller.readMarks.queueVisibleMessageAsRead(message);
      }, READ_AFTER_MS),
    );
  };

  const jump = () => {
    if (scroller === null) return;
    // `jumpTarget` measures from the newest end but `scrollTop` from the oldest: with an extent of
    // 1000 and a target of 184 the list scrolls to 816.
    const extent = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const target = jumpTarget(messages, unreadCount, controller.readMarks.firstUnreadId.value, extent);
    animateScroll(
      scroller,
      extent - target,
      unreadCount > 0 ? EASE_OUT_CUBIC_MS.unread : EASE_OUT_CUBIC_MS.newest,
    );
  };

  const jumpShown = scrolledAway || unreadCount > 0;
  return (
    <div className="messages-list" data-testid="messages-list">
      <BottomAnchoredList
        className="messages-list__rows"
        scrollerRef={setScroller}
        items={chronological}
        complete={controller.messagesComplete.value}
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        increaseViewportBy={150}
        itemKey={(_, message) => message.localId || message.id}
        Footer={ListFooter}
        renderItem={(displayIndex, message) => {
          // With 5 messages, display position 4 is index 0, the newest. A position outside the
          // current list draws nothing.
          const index = chronological.length - 1 - displayIndex;
          if (index < 0 || index >= messages.length) return null;
          return (
            <RowShown index={index} message={message} onShown={watchRead}>
              {buildRow(message, startsGroup(messages, index))}
            </RowShown>
          );
        }}
      />
      <button
        type="button"
        className={`messages-list__jump${jumpShown ? '' : ' messages-list__jump--hidden'}`}
        data-testid="messages-jump"
        aria-hidden={!jumpShown}
        aria-label={t('direct_chat_jump_newest')}
        tabIndex={jumpShown ? 0 : -1}
        onClick={jump}
      >
        <IonIcon icon={arrowDown} aria-hidden="true" />
        {unreadCount > 0 ? <span>{unreadCount}</span> : null}
      </button>
    </div>
  );
});

/**
 * Declared at module level so its identity is stable; a component created during render would be
 * remounted each time.
 */
function ListFooter() {
  return <div className="messages-list__footer" />;
}

/** Runs `onShown` after each build of one of the newest rows. */
function RowShown({
  index,
  message,
  onShown,
  children,
}: {
  index: number;
  message: MessageModel;
  onShown: (message: MessageModel) => void;
  children: ReactNode;
}) {
  // Has no dependency array, so it runs after each render and notices a row whose index or unread
  // state has changed; `watchRead` drops the repeats.
  useEffect(() => {
    if (index < READ_MARKING_ROWS) onShown(message);
  });
  return <>{children}</>;
}
