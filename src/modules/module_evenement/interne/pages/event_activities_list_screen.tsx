/*
 * Renders the activities it receives as a titled page with one card each, or a short text when the
 * array is empty. It loads nothing and keeps no state: the array comes from the parent, and the
 * amount and currency symbol are printed as found in each activity's converted price.
 */
import { IonIcon } from '@ionic/react';
import { fitnessOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventPreviewActivity } from '../../centre/models/event_preview_model';
import './event_activities_list_screen.css';

/** The activities linked to an event, in the payload's order, each with its price or "Gratuit". */
export function EventActivitiesListScreen({ activities }: { activities: readonly EventPreviewActivity[] }) {
  const t = useT();
  // The row key joins the id with the index, so an activity that occurs twice still gets two
  // distinct keys, such as "7-0" and "7-1". An amount of 0 or below shows the free label and never
  // reaches the price formatter.
  return (
    <PageLayout title={t('event_detail_activities')}>
      {activities.length === 0 ? (
        <p className="event-activities-list-screen__empty">{t('event_activities_empty')}</p>
      ) : (
        <ul className="event-activities-list-screen">
          {activities.map((activity, index) => (
            <li key={`${activity.activityId}-${index}`} className="event-activities-list-screen__card">
              <span className="event-activities-list-screen__icon">
                <IonIcon icon={fitnessOutline} aria-hidden="true" />
              </span>
              <strong className="event-activities-list-screen__name">{activity.name}</strong>
              {activity.converted.amount <= 0 ? (
                <span className="event-activities-list-screen__price event-activities-list-screen__price--free">
                  {t('event_detail_free')}
                </span>
              ) : (
                <span className="event-activities-list-screen__price">
                  {NumberFormatter.formatPrice(activity.converted.amount, activity.converted.symbol)}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
}
