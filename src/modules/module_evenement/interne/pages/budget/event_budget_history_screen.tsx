/*
 * Lists the saved budgets and lets the user open a budget's event or reuse the budget. The screen
 * creates its own controller, giving it the data source, navigation, snackbar and translation as
 * plain functions, and starts it once mounted. From then on it draws what the controller's
 * observables say: loading, error, empty or the list. Taps go back to the controller with the row
 * concerned.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calculatorOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { currentLocale, quibraTranslations, useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { budgetHistorySource } from '../../event_stats_services';
import { eventRepository } from '../../event_services';
import { EVENT_PAGE_PATHS } from '../event_preview_paths';
import { EventBudgetHistoryController } from '../../controllers/event_budget_history_controller';
import { savedAtText, type BudgetHistoryRow } from './budget_history_rows';
import './event_budget_history_screen.css';

/**
 * A label and value pair; the ticket's price uses an empty label to sit under the ticket's name.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="budget-history__line">
      <span>{label}</span>
      <span className="budget-history__line-value">{value}</span>
    </div>
  );
}

interface SessionCardProps {
  row: BudgetHistoryRow;
  /**
   * True for the card whose budget is being reused; it swaps the refresh icon for a spinner.
   */
  reusing: boolean;
  /**
   * True while any reuse is running; it disables the reuse button on all cards, so a second one
   * cannot be started from here meanwhile.
   */
  anyReusing: boolean;
  onOpen: () => void;
  onReuse: () => void;
}

function SessionCard({ row, reusing, anyReusing, onOpen, onReuse }: SessionCardProps) {
  const t = useT();
  const locale = currentLocale();
  // A row that names no event has nothing to open or to reopen the calculator for, so both buttons
  // are disabled.
  const noEvent = row.eventId === '';
  // The whole card is clickable. The row of buttons stops the click from bubbling, otherwise
  // pressing reuse would also run the card's `onOpen`, and the open button would run it twice.
  return (
    <article className="budget-history__card" onClick={onOpen}>
      <h2 className="budget-history__event">{row.eventName}</h2>
      {row.savedAt === null ? null : (
        <span className="budget-history__saved">
          {t('event_budget_history_saved')} {savedAtText(row.savedAt, locale)}
        </span>
      )}
      <hr className="budget-history__divider" />
      {row.ticketName === '' ? null : (
        <>
          <Line label={`${t('event_budget_history_ticket')}:`} value={row.ticketName} />
          <Line label="" value={row.ticketPrice} />
        </>
      )}
      <h3 className="budget-history__heading">{t('event_budget_history_activities')}</h3>
      {row.activities.length === 0 ? (
        <span className="budget-history__line">—</span>
      ) : (
        row.activities.map((activity, index) => (
          <Line key={index} label={activity.name} value={activity.price} />
        ))
      )}
      <hr className="budget-history__divider" />
      <div className="budget-history__total">
        <span>{t('event_budget_history_total')}</span>
        <strong>{row.total}</strong>
      </div>
      <div className="budget-history__actions" onClick={(event) => event.stopPropagation()}>
        <IonButton fill="outline" size="small" disabled={noEvent} onClick={onOpen}>
          {t('event_budget_history_open_event')}
        </IonButton>
        <IonButton fill="solid" size="small" disabled={noEvent || anyReusing} onClick={onReuse}>
          {reusing ? (
            <IonSpinner slot="start" name="crescent" className="budget-history__spinner" />
          ) : (
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          )}
          {t('event_budget_history_reuse')}
        </IonButton>
      </div>
    </article>
  );
}

/** The budgets the signed-in user confirmed, each opening its event or reopening the calculator. */
export const EventBudgetHistoryScreen = observer(function EventBudgetHistoryScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The initializer function makes React build the controller once per mounted screen; created
  // directly in the body, a new one would replace it on each render and lose the loaded sessions.
  const [controller] = useState(
    () =>
      new EventBudgetHistoryController({
        sessions: budgetHistorySource(registry),
        preview: (eventId) => eventRepository(registry).getEventPreview(eventId),
        open: (path, args) => navigator.toNamed(path, { arguments: args }),
        eventPath: AppPages.eventPreviewPath,
        calculatorPath: EVENT_PAGE_PATHS.budget,
        snackbar: showSnackbar,
        // Looks the key up when the controller asks, so its messages do not depend on a render.
        t: (key) => quibraTranslations.translate(key),
      }),
  );
  // What `show` returns is handed to React as the effect's cleanup, so the arrow's implicit return
  // matters.
  useEffect(() => controller.show(), [controller]);

  const reusing = controller.reusingSessionId.value;
  const sessions = controller.sessions.value;
  let body;
  // Loading comes before the error and the error before the empty state, so an empty list is
  // reported as such once a load has ended without an error.
  if (controller.isLoading.value) {
    body = <PageLoadingState />;
  } else if (controller.error.value !== null) {
    body = (
      <PageErrorState
        title={t('event_budget_history_error')}
        retryLabel={t('event_budget_history_retry')}
        onRetry={() => void controller.load()}
      />
    );
  } else if (sessions.length === 0) {
    body = <PageEmptyState icon={calculatorOutline} title={t('event_budget_history_empty')} />;
  } else {
    // The index is part of the key because a row without a session id has an empty one: two such
    // rows get "-0" and "-1" instead of colliding. The null check on `reusing` keeps idle cards
    // from showing a spinner.
    body = (
      <div className="budget-history__list">
        {sessions.map((row, index) => (
          <SessionCard
            key={`${row.sessionId}-${index}`}
            row={row}
            reusing={reusing !== null && row.sessionId === reusing}
            anyReusing={reusing !== null}
            onOpen={() => controller.openEvent(row)}
            onReuse={() => void controller.reuse(row)}
          />
        ))}
      </div>
    );
  }
  // Also true for an empty history, which can therefore be refreshed by pulling; the error state
  // has its own retry button instead.
  const showsList = !controller.isLoading.value && controller.error.value === null;
  return (
    <PageLayout
      title={t('event_budget_history_title')}
      onRefresh={showsList ? () => controller.load() : undefined}
    >
      {body}
    </PageLayout>
  );
});
