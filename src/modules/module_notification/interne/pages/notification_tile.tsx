import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPopover,
  IonList,
} from '@ionic/react';
import { checkmarkCircle, closeCircle, ellipsisVertical, timeOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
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
  readonly targetId: string;
}

/** The answer area: buttons for a pending invitation whose target is known, a chip once answered. */
export function answerAreaOf(
  entry: NotificationEntry,
): { kind: 'none' } | { kind: 'buttons'; answer: TileAnswer } | { kind: 'chip'; accepted: boolean } {
  const payload = decodePayload(entry.payload);
  if (isMarkedNotActionable(payload) || isCancelledType(entry.type)) return { kind: 'none' };
  if (entry.actionStatus !== 'pending') return { kind: 'chip', accepted: entry.actionStatus === 'accepted' };
  const group = answerGroupOf(entry.type);
  const targetId = group ? answerTargetId(group, payload) : null;
  return group && targetId !== null
    ? { kind: 'buttons', answer: { operation: group.operation, targetId } }
    : { kind: 'none' };
}

interface NotificationTileProps {
  entry: NotificationEntry;
  photoUrl: string | null;
  now: Date;
  onOpen: () => void;
  onMarkRead: () => void;
  onDelete: () => void;
  onAnswer: (answer: TileAnswer, accepted: boolean) => void;
}

/** One row of the centre: swipe to delete, tap to open, a menu to read or delete, answers. */
export function NotificationTile({
  entry,
  photoUrl,
  now,
  onOpen,
  onMarkRead,
  onDelete,
  onAnswer,
}: NotificationTileProps) {
  const t = useT();
  const menu = useRef<HTMLIonPopoverElement>(null);
  const visual = notificationVisual(entry.type);
  const area = answerAreaOf(entry);
  const title = entry.title.trim() || t('notifications_title');
  const leading =
    AVATAR_TYPES.has(entry.type) && photoUrl ? (
      <AppCachedImage imageUrl={photoUrl} width={36} height={36} borderRadius="50%" fit="cover" />
    ) : (
      <span
        className="notification-tile__icon"
        style={{ color: visual.colour, backgroundColor: `${visual.colour}1f` }}
        aria-hidden
      >
        <IonIcon icon={visual.icon} />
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
                <IonIcon icon={timeOutline} aria-hidden />
                <span>{relativeTime(entry.createdAt, now, t)}</span>
              </div>
            </div>
            {area.kind === 'buttons' ? (
              <div className="notification-tile__answers">
                <IonButton
                  fill="outline"
                  className="notification-tile__refuse"
                  onClick={(event) => {
                    event.stopPropagation();
                    onAnswer(area.answer, false);
                  }}
                >
                  {t('refuse')}
                </IonButton>
                <IonButton
                  className="notification-tile__accept"
                  onClick={(event) => {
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
                <IonIcon icon={area.accepted ? checkmarkCircle : closeCircle} aria-hidden />
                {t(area.accepted ? 'notifications_action_accepted' : 'notifications_action_refused')}
              </span>
            ) : null}
          </div>
          <IonButton
            fill="clear"
            className="notification-tile__menu"
            aria-label={t('media_more_options')}
            onClick={(event) => {
              event.stopPropagation();
              void menu.current?.present(event.nativeEvent);
            }}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
          <IonPopover ref={menu} dismissOnSelect>
            <IonList>
              {entry.isRead ? null : (
                <IonItem button detail={false} onClick={onMarkRead}>
                  {t('notifications_mark_as_read')}
                </IonItem>
              )}
              <IonItem button detail={false} onClick={onDelete}>
                {t('notifications_delete')}
              </IonItem>
            </IonList>
          </IonPopover>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption color="danger" expandable onClick={onDelete} aria-label={t('notifications_delete')}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
