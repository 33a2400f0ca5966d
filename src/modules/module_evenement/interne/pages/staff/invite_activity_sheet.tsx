/*
 * Asks in a bottom sheet which activities go with an invitation. The sheet's content keeps the
 * ticked keys in its own state and hands them over on sending, which closes the sheet with them as
 * the result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';

/**
 * The ticks belong to this component and start empty whenever it is mounted, so nothing carries
 * over from an earlier invitation.
 */
function ActivityChoice({
  activities,
  onSend,
}: {
  activities: readonly EventActivityModel[];
  onSend: (activityIds: string[]) => void;
}) {
  const t = useT();
  const [ticked, setTicked] = useState<readonly string[]>([]);
  // Works on the newest keys through the updater form. Keys stay in ticking order: ticking a1, a2
  // and then a1 again leaves a2.
  const toggle = (key: string) =>
    setTicked((keys) => (keys.includes(key) ? keys.filter((other) => other !== key) : [...keys, key]));
  return (
    <>
      <div className="staff-sheet__header">
        <h2>{t('event_staff_sheet_title')}</h2>
        <p>{t('event_staff_sheet_message')}</p>
      </div>
      <div className="staff-sheet__body">
        {activities.length === 0 ? (
          <p className="staff-screens__muted">{t('event_staff_sheet_no_activities')}</p>
        ) : (
          <>
            {activities.map((activity) => {
              // Drives the checked state for assistive technology, the tile's class and the check
              // mark together, so they cannot disagree.
              const selected = ticked.includes(activity.key);
              return (
                <button
                  key={activity.key}
                  type="button"
                  role="checkbox"
                  aria-checked={selected}
                  className={`check-tile${selected ? ' check-tile--selected' : ''}`}
                  onClick={() => toggle(activity.key)}
                >
                  <span className="check-tile__texts">
                    <span className="check-tile__title">{activity.name}</span>
                  </span>
                  <span className="check-tile__mark" aria-hidden="true">
                    {selected ? <IonIcon icon={checkmark} /> : null}
                  </span>
                </button>
              );
            })}
            {ticked.length === 0 ? (
              <p className="staff-screens__muted">{t('event_staff_sheet_presence_only')}</p>
            ) : null}
          </>
        )}
      </div>
      <IonButton expand="block" className="staff-sheet__send" onClick={() => onSend([...ticked])}>
        {t('event_staff_sheet_send')}
      </IonButton>
    </>
  );
}

/**
 * Asks which activities the invitee may scan, by their one key (activity id, else link row id); the
 * ticked keys, or undefined when the sheet is cancelled. None ticked means presence scans only.
 */
export function chooseInvitationActivities(
  activities: readonly EventActivityModel[],
): Promise<string[] | undefined> {
  // The send button is shown even without activities or ticks, so the result can be an empty list.
  // Callers must keep that apart from undefined, which means cancelled.
  return QuibraBottomSheet.show<string[]>(
    (close) => <ActivityChoice activities={activities} onSend={(ids) => close(ids)} />,
    { showCancel: true },
  );
}
