/*
 * Shows another user's agenda as a list of event cards. Opening the page starts a load through the
 * repository, and its outcome lands in one observable state that the observer component turns into
 * a spinner, an error with a retry button, an empty notice or the cards. Rows stay raw in that
 * state and go through agendaCard at render time, in the current language. The effect must open
 * the load before refreshing it, and closes it on unmount.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, cloudOfflineOutline, locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import type { JsonObject } from '@/app/service_global/json_fields';
import { currentLocale, useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { Observable } from '@/platform/observable';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { ExternalProfileRepository } from '../../../externe/repositories/external_profile_repository';
import { agendaCard } from './agenda_card';
import { languageOf } from './format_last_seen';
import './external_profile_screen.css';

/**
 * Rows exist on the done state alone, so the page must check the kind before reading them.
 */
type AgendaState = { kind: 'running' } | { kind: 'failed' } | { kind: 'done'; rows: readonly JsonObject[] };

/** The agenda's one load at a time: each refresh asks again; nothing lands once the page is gone. */
class AgendaLoad {
  readonly state = new Observable<AgendaState>({ kind: 'running' });
  /**
   * Guards every write that follows an await: a reply arriving after close leaves the state
   * untouched.
   */
  private live = true;

  constructor(
    private readonly repository: ExternalProfileRepository,
    private readonly userId: string,
  ) {}

  async refresh(): Promise<void> {
    if (!this.live) return;
    // A repeated load goes back to running first, so the spinner replaces the old cards or the
    // error until the reply comes.
    this.state.value = { kind: 'running' };
    try {
      const rows = await this.repository.fetchExternalUserAgenda(this.userId);
      if (this.live) this.state.value = { kind: 'done', rows };
    } catch {
      // A rejected fetch ends here as a state, so callers can drop the promise without an
      // unhandled rejection.
      if (this.live) this.state.value = { kind: 'failed' };
    }
  }

  open(): void {
    // Needed because the same object can be opened again after a close, as when React Strict Mode
    // replays effects in development. Without it, refresh would return at once and the page would
    // stay on the spinner.
    this.live = true;
  }

  close(): void {
    this.live = false;
  }
}

/** Another user's agenda, as the backend lets the viewer see it; asked again at each opening and pull. */
const ExternalProfileAgendaScreen = observer(function ExternalProfileAgendaScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { userId = '' } = usePageParameters();
  // The lazy initialiser builds the load on the first render and later renders get the same
  // object, so its state outlives them.
  const [agenda] = useState(
    () => new AgendaLoad(new ExternalProfileRepository({ services: registry }), userId),
  );
  useEffect(() => {
    agenda.open();
    void agenda.refresh();
    return () => agenda.close();
  }, [agenda]);
  const load = agenda.state.value;
  const refresh = () => agenda.refresh();

  const language = languageOf(currentLocale());
  let body;
  if (load.kind === 'running') {
    body = (
      <div className="external-agenda__centred">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (load.kind === 'failed') {
    body = (
      <div className="external-agenda__centred" role="alert">
        <IonIcon icon={cloudOfflineOutline} className="external-agenda__icon" aria-hidden="true" />
        <p>{t('external_profile_agenda_error')}</p>
        <IonButton fill="clear" onClick={() => void refresh()}>
          {t('profile_action_retry')}
        </IonButton>
      </div>
    );
  } else if (load.rows.length === 0) {
    // A successful load with no rows has its own notice, apart from a failed one, and offers no
    // retry button.
    body = (
      <div className="external-agenda__empty">
        <IonIcon icon={calendarOutline} className="external-agenda__icon" aria-hidden="true" />
        <p>{t('external_profile_agenda_empty')}</p>
      </div>
    );
  } else {
    body = (
      <div className="external-agenda__list">
        {load.rows.map((row, index) => {
          // A row without an id still shows, keyed by its position, but its button is disabled and
          // it has no certification badge, since both need the event's id.
          const card = agendaCard(row, language);
          return (
            <button
              key={card.id === '' ? `row-${index}` : card.id}
              type="button"
              className="external-agenda__card"
              data-testid="external-agenda-card"
              disabled={card.id === ''}
              onClick={() => void navigator.toNamed(AppPages.eventPreviewPath(encodeURIComponent(card.id)))}
            >
              {card.photo !== '' ? (
                <AppCachedImage imageUrl={card.photo} fit="cover" height={150} alt="" />
              ) : null}
              <div className="external-agenda__body">
                <div className="external-agenda__title-line">
                  <strong className="external-agenda__title">
                    {card.name ?? t('profile_tab_event_fallback')}
                  </strong>
                  {card.id !== '' ? (
                    <EntityCertifiedBadge entityType="event" entityId={card.id} size={17} />
                  ) : null}
                </div>
                {card.date !== null ? (
                  <div className="external-agenda__line">
                    <IonIcon icon={calendarOutline} aria-hidden="true" />
                    <span>{card.date}</span>
                  </div>
                ) : null}
                {card.place !== '' ? (
                  <div className="external-agenda__line">
                    <IonIcon icon={locationOutline} aria-hidden="true" />
                    <span className="external-agenda__ellipsis">{card.place}</span>
                  </div>
                ) : null}
              </div>
            </button>
          );
        })}
      </div>
    );
  }
  // Pull to refresh is withheld after a failure, where the retry button starts the same load.
  return (
    <PageLayout title={t('event_detail_calendar')} onRefresh={load.kind === 'failed' ? undefined : refresh}>
      {body}
    </PageLayout>
  );
});

export default ExternalProfileAgendaScreen;
