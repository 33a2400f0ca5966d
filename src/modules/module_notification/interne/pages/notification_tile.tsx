/*
 * Draws one notification row and reports what the user does with it through callbacks, changing no
 * entry itself. The entry's type picks the colour and icon, while its payload, type and status
 * together decide whether the row shows answer buttons, a chip or neither. The whole frame opens
 * the entry on a tap, so the controls inside it stop their own clicks from reaching it. The
 * swipe's delete button sits outside that frame and is built only once the parent says so.
 */
import { IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkDoneOutline,
  closeCircle,
  ellipsisVertical,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import type { NotificationEntry } from '../../centre/models/notification_entry';
import { decodePayload } from '../../centre/models/notification_payload';
import {
  answerGroupOf,
  answerTargetId,
  isCancelledType,
  isMarkedNotActionable,
  type AnswerOperation,
} from '../../centre/models/notification_answers';
import { AVATAR_TYPES, NOTIFICATION_COLOURS, notificationVisual, relativeTime } from './notification_visuals';

/** What the tile's answer buttons send: the group's operation and its target id. */
export interface TileAnswer {
  readonly operation: AnswerOperation;
  /**
   * Taken from the entry's payload; without one, no answer is built and no buttons are shown.
   */
  readonly targetId: string;
}

/** The answer area: buttons for a pending invitation whose target is known, a chip once answered. */
export function answerAreaOf(
  entry: NotificationEntry,
): { kind: 'none' } | { kind: 'buttons'; answer: TileAnswer } | { kind: 'chip'; accepted: boolean } {
  const payload = decodePayload(entry.payload);
  // Checked before the status, so it wins over it: a cancelled sponsor invitation whose status is
  // 'accepted' shows nothing, not an accepted chip.
  if (isMarkedNotActionable(payload) || isCancelledType(entry.type)) return { kind: 'none' };
  // From here on the entry is pending. A staff invitation with status 'accepted' stops here with
  // an accepted chip, one with 'refused' with a refused chip.
  if (entry.actionStatus !== 'pending') return { kind: 'chip', accepted: entry.actionStatus === 'accepted' };
  const group = answerGroupOf(entry.type);
  // A `follow_request` whose payload has the id 'top' and a `request_id` of 'r1' in its data gets
  // 'r1' as target. An `event_transfer` with neither a known target nor an id gets null, and so no
  // buttons.
  const targetId = group ? answerTargetId(group, payload) : null;
  return group && targetId !== null
    ? { kind: 'buttons', answer: { operation: group.operation, targetId } }
    : { kind: 'none' };
}

/** The tile's menu: mark read (an unread row only) and delete. */
function showTileMenu(isRead: boolean, t: (key: string) => string): Promise<'read' | 'delete' | undefined> {
  // Resolves with the value handed to `close`, or with undefined when the sheet goes away without
  // a choice. The sheet is built from the read state at the time of the tap and does not follow
  // later changes.
  return QuibraBottomSheet.show<'read' | 'delete'>((close) => (
    <>
      {isRead ? null : (
        <QuibraBottomSheetAction
          icon={checkmarkDoneOutline}
          label={t('notifications_mark_as_read')}
          onTap={() => close('read')}
        />
      )}
      <QuibraBottomSheetAction
        icon={trashOutline}
        label={t('notifications_delete')}
        colour="var(--ion-color-danger)"
        onTap={() => close('delete')}
      />
    </>
  ));
}

/**
 * The parent owns the data and the clock; the tile keeps no state of its own.
 */
interface NotificationTileProps {
  entry: NotificationEntry;
  /**
   * Null when there is no picture to show; the type's icon is then drawn in its place.
   */
  photoUrl: string | null;
  /**
   * Passed in so that all rows of the list count from the same moment and move on together.
   */
  now: Date;
  /**
   * Whether the swipe's delete button is built: hidden until a swipe, it comes just after the first
   * paint, which its three web components need not hold back.
   */
  swipeReady: boolean;
  /**
   * Called by a tap on the frame and by Enter on the text part.
   */
  onOpen: () => void;
  onMarkRead: () => void;
  /**
   * Reached in three ways: the menu, a tap on the swiped-out button, and a full swipe. None of
   * them asks for confirmation here.
   */
  onDelete: () => void;
  /**
   * `accepted` is false from the refuse button and true from the accept button.
   */
  onAnswer: (answer: TileAnswer, accepted: boolean) => void;
}

/** One row of the centre: swipe to delete, tap to open, a menu to read or delete, answers. */
export function NotificationTile({
  entry,
  photoUrl,
  now,
  swipeReady,
  onOpen,
  onMarkRead,
  onDelete,
  onAnswer,
}: NotificationTileProps) {
  const t = useT();
  // The styles below append `1f` to a colour as its alpha, 31 of 255 or about 12 %, to tint the
  // background. This works only while the colours are six-digit hex strings.
  const visual = notificationVisual(entry.type);
  const area = answerAreaOf(entry);
  // A title that is empty or only blanks falls back to the centre's own title, so the row is not
  // left without a heading.
  const title = entry.title.trim() || t('notifications_title');
  // The picture needs both a type listed for it and a URL; failing either, the type's icon is
  // drawn.
  const leading =
    AVATAR_TYPES.has(entry.type) && photoUrl ? (
      <AppCachedImage imageUrl={photoUrl} width={36} height={36} borderRadius="50%" fit="cover" />
    ) : (
      <span
        className="notification-tile__icon"
        style={{ color: visual.colour, backgroundColor: `${visual.colour}1f` }}
        aria-hidden
      >
        <InlineIcon icon={visual.icon} />
      </span>
    );
  return (
    <IonItemSliding className="notification-tile">
      <IonItem
        detail={false}
        lines="none"
        className={`notification-tile__frame ${entry.isRead ? '' : 'notification-tile__frame--unread'}`}
        onClick={onOpen}
        data-testid="notification-tile"
      >
        <div className="notification-tile__row">
          {leading}
          <div className="notification-tile__text">
            <div
              className="notification-tile__open"
              role="button"
              tabIndex={0}
              onKeyDown={(event) => {
                // A `div` with a button role gets no click from the keyboard by itself, so Enter
                // is handled here. The answer buttons and the menu lie outside this element, so
                // Enter on them does not open the entry.
                if (event.key === 'Enter') onOpen();
              }}
            >
              <div
                className={`notification-tile__title ${entry.isRead ? '' : 'notification-tile__title--unread'}`}
              >
                <span>{title}</span>
                {entry.isRead ? null : <span className="notification-tile__dot" aria-hidden />}
              </div>
              {entry.message.trim() ? (
                <div className="notification-tile__message">{entry.message.trim()}</div>
              ) : null}
              <div className="notification-tile__time">
                <InlineIcon icon={timeOutline} />
                <span>{relativeTime(entry.createdAt, now, t)}</span>
              </div>
            </div>
            {area.kind === 'buttons' ? (
              <div className="notification-tile__answers">
                <IonButton
                  fill="outline"
                  className="notification-tile__refuse"
                  onClick={(event) => {
                    // The button lies inside the frame, whose click opens the entry: without this,
                    // refusing would also mark it as read and navigate away.
                    event.stopPropagation();
                    onAnswer(area.answer, false);
                  }}
                >
                  {t('refuse')}
                </IonButton>
                <IonButton
                  className="notification-tile__accept"
                  onClick={(event) => {
                    // Needed for the same reason as on the refuse button.
                    event.stopPropagation();
                    onAnswer(area.answer, true);
                  }}
                >
                  {t('accept')}
                </IonButton>
              </div>
            ) : null}
            {area.kind === 'chip' ? (
              <span
                className="notification-tile__chip"
                style={{
                  color: area.accepted ? NOTIFICATION_COLOURS.green : NOTIFICATION_COLOURS.red,
                  backgroundColor: `${area.accepted ? NOTIFICATION_COLOURS.green : NOTIFICATION_COLOURS.red}1f`,
                }}
              >
                <InlineIcon icon={area.accepted ? checkmarkCircle : closeCircle} />
                {t(area.accepted ? 'notifications_action_accepted' : 'notifications_action_refused')}
              </span>
            ) : null}
          </div>
          {/* A plain button drawn as Ionic's clear one: a web component and its icon's on every row
              would hold back the centre's first frame. */}
          <button
            type="button"
            className="notification-tile__menu"
            aria-label={t('media_more_options')}
            onClick={(event) => {
              // Keeps the tap on the menu from opening the entry behind the sheet.
              event.stopPropagation();
              // The callbacks wait for the sheet's result; a sheet closed without a choice gives
              // undefined, which matches neither case.
              void showTileMenu(entry.isRead, t).then((choice) => {
                if (choice === 'read') onMarkRead();
                if (choice === 'delete') onDelete();
              });
            }}
          >
            <InlineIcon icon={ellipsisVertical} />
          </button>
        </div>
      </IonItem>
      {swipeReady ? (
        <IonItemOptions side="end" onIonSwipe={onDelete}>
          <IonItemOption color="danger" expandable onClick={onDelete} aria-label={t('notifications_delete')}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonItemOption>
        </IonItemOptions>
      ) : null}
    </IonItemSliding>
  );
}
