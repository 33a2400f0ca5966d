/*
 * Draws a menu of option cards for one activity, each opening another screen about the same
 * activity. The activity comes from the route's arguments or the service's lists, and without one
 * the screen shows only the missing-activity message. Tapping a card passes through one local
 * helper, which hands the activity itself to the next screen, so that screen need not look it up
 * by id.
 */
import { IonIcon } from '@ionic/react';
import {
  barChartOutline,
  chevronForward,
  colorPaletteOutline,
  peopleOutline,
  swapHorizontalOutline,
  trashOutline,
} from 'ionicons/icons';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { ACTIVITY_SCREENS, openActivityScreen } from './activity_navigation';
import { MissingActivity, useScreenActivity } from './activity_screen_support';
import './activity_screens.css';

/**
 * The colour may be any CSS colour, including a var() reference, because it is used both directly
 * and inside color-mix.
 */
interface OptionCardProps {
  icon: string;
  title: string;
  subtitle: string;
  colour: string;
  danger?: boolean;
  onTap: () => void;
}

/**
 * Draws one tappable row. The icon takes the full colour and its background a 12% mix of the same
 * colour with transparency, so a caller gives a single value for both. With danger set, the class
 * becomes "activity-screen__option activity-screen__option--danger"; the space at the start of the
 * added part keeps the two names apart.
 */
function OptionCard({ icon, title, subtitle, colour, danger = false, onTap }: OptionCardProps) {
  return (
    <button
      type="button"
      className={`activity-screen__option${danger ? ' activity-screen__option--danger' : ''}`}
      onClick={onTap}
    >
      <span
        className="activity-screen__icon"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="activity-screen__option-texts">
        <strong>{title}</strong>
        <small>{subtitle}</small>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The creator's hub for one activity: staff, transfer, statistics and deletion. */
export function ActivityManagementMenuScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { activity } = useScreenActivity();
  if (activity === null) {
    return (
      <PageLayout title={t('activity_menu_title')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  // Builds the path from the screen and the activity's id: 'delete' with id "a1" opens
  // "/activities/delete/a1". The type admits just the four screens this menu offers, so a new card
  // needs its key added here. The promise, which resolves when the opened screen closes, is
  // deliberately not awaited, as nothing here runs afterwards.
  const open = (screen: 'staff' | 'transfer' | 'stats' | 'delete') =>
    void openActivityScreen(navigator, ACTIVITY_SCREENS[screen], { activity });
  return (
    <PageLayout title={t('activity_menu_title')} className="activity-screen">
      <div className="activity-screen__body">
        <div className="activity-screen__menu-header">
          <span className="activity-screen__icon">
            <IonIcon icon={colorPaletteOutline} aria-hidden="true" />
          </span>
          <span>
            <strong>{activity.name}</strong>
            <span className="activity-screen__menu-price">{activity.formattedPrice(t)}</span>
          </span>
        </div>
        <p className="activity-screen__section-label">{t('activity_menu_options')}</p>
        <OptionCard
          icon={peopleOutline}
          colour="#3B82F6"
          title={t('activity_menu_staff')}
          subtitle={t('activity_menu_staff_subtitle')}
          onTap={() => open('staff')}
        />
        <OptionCard
          icon={swapHorizontalOutline}
          colour="#8B5CF6"
          title={t('activity_menu_transfer')}
          subtitle={t('activity_menu_transfer_subtitle')}
          onTap={() => open('transfer')}
        />
        <OptionCard
          icon={barChartOutline}
          colour="#22C55E"
          title={t('activity_menu_stats')}
          subtitle={t('activity_menu_stats_subtitle')}
          onTap={() => open('stats')}
        />
        <p className="activity-screen__section-label activity-screen__section-label--danger">
          {t('activity_menu_danger')}
        </p>
        <OptionCard
          icon={trashOutline}
          colour="var(--app-color-error)"
          danger
          title={t('activity_delete_title')}
          subtitle={t('activity_menu_delete_subtitle')}
          onTap={() => open('delete')}
        />
      </div>
    </PageLayout>
  );
}

export default ActivityManagementMenuScreen;
