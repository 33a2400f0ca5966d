/*
 * Draws one activity as a card and runs its options menu. The menu button opens a bottom sheet
 * that resolves to the chosen action, and the card then calls the matching callback, leaving
 * navigation and confirmation to its parent. The activity's status feeds the badge, while its
 * pending deletion state decides whether deletion is offered and whether a scheduled date appears.
 */
import { IonIcon } from '@ionic/react';
import {
  colorPaletteOutline,
  createOutline,
  ellipsisVertical,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { currentLocale, useT } from '@/app/translation';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { Activity } from '../../centre/models/activity';
import { formatDeletionDate, formatDisplayDate } from './activity_dates';
import { ActivityStatusBadge } from './activity_status_badge';
import './activity_card.css';

const DANGER = 'var(--app-color-error)';

interface ActivityCardProps {
  activity: Activity;
  /**
   * Called after the sheet has resolved, not from the tap inside it.
   */
  onEdit: () => void;
  /** Without it, deletion is never offered. */
  onDelete?: () => void;
  /** The clock, for the age shown. */
  now?: () => Date;
}

/** One activity in a list: name, status, price, how often it was added, its age, a scheduled deletion. */
export const ActivityCard = observer(function ActivityCard({
  activity,
  onEdit,
  onDelete,
  now = () => new Date(),
}: ActivityCardProps) {
  const t = useT();
  // A callback alone is not enough: once a deletion is pending the sheet offers only the edit, so
  // it cannot be requested again from this card.
  const canDelete = onDelete !== undefined && !activity.isPendingDeletion;
  const openOptions = async () => {
    // The sheet's content uses the values of the render that opened it, so canDelete does not
    // change while that sheet is open.
    const choice = await QuibraBottomSheet.show<'edit' | 'delete'>(
      (close) => (
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            icon={createOutline}
            colour="var(--app-color-primary)"
            label={t('activity_edit_title')}
            subtitle={t('activity_edit_subtitle')}
            onTap={() => close('edit')}
          />
          {canDelete ? (
            <>
              <QuibraBottomSheetDivider />
              <QuibraBottomSheetAction
                icon={trashOutline}
                colour={DANGER}
                label={t('activity_delete_action')}
                subtitle={t('activity_delete_subtitle')}
                onTap={() => close('delete')}
              />
            </>
          ) : null}
        </QuibraBottomSheetGroup>
      ),
      { showCancel: true, cancelLabel: t('cancel') },
    );
    if (choice === 'edit') onEdit();
    // The delete action is drawn only when a callback exists; the optional call covers the type,
    // which still allows undefined.
    if (choice === 'delete') onDelete?.();
  };
  // Both parts are needed for the warning line: a date on an activity that is not pending deletion
  // is ignored, and a pending one without a date shows no line.
  const deletion = activity.isPendingDeletion ? activity.scheduledDeletionAt : null;
  return (
    <div className="activity-card" data-testid={`activity-card-${activity.id}`}>
      <div className="activity-card__header">
        <span className="activity-card__icon">
          <IonIcon icon={colorPaletteOutline} aria-hidden="true" />
        </span>
        <span className="activity-card__titles">
          <strong className="activity-card__name">{activity.name}</strong>
          <ActivityStatusBadge status={activity.status} tint={12} />
        </span>
        <button
          type="button"
          className="activity-card__more"
          aria-label={t('activity_options')}
          onClick={(event) => {
            // In the activity list the card sits inside a clickable row. Without this, the click
            // would bubble up and open the preview along with the sheet.
            event.stopPropagation();
            void openOptions();
          }}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      <div className="activity-card__facts">
        <span className="activity-card__chip activity-card__chip--price">{activity.formattedPrice(t)}</span>
        <span className="activity-card__chip activity-card__chip--count">
          {t(activity.addedCount >= 2 ? 'activity_added_many' : 'activity_added_one', {
            count: String(activity.addedCount),
          })}
        </span>
        <span className="activity-card__age">
          {formatDisplayDate(activity.createdAt, now(), t, currentLocale())}
        </span>
      </div>
      {deletion !== null ? (
        <div className="activity-card__deletion">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {t('activity_deletion_scheduled_on', { date: formatDeletionDate(deletion) })}
        </div>
      ) : null}
    </div>
  );
});
