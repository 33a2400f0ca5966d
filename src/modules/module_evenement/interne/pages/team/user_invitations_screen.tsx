/*
 * Shows the signed-in user's invitations in one section per kind and lets each be accepted or
 * refused. The screen creates its own inbox, asks it to load after mounting, and draws the kinds
 * it reports as visible. Each card sends its answer back to that inbox with the kind and the item
 * id. Sections carry their own state, so a kind that failed to load shows a retry while the others
 * stay usable.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { mailOutline, ribbon, ribbonOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { EventController } from '../../controllers/event_controller';
import {
  UserInvitationsInbox,
  type InboxInvitation,
  type InboxKind,
} from '../../controllers/user_invitations_inbox';
import { eventRepository } from '../../event_services';
import { ACCENT, StaffSectionLabel } from '../staff/staff_widgets';
import '../staff/staff_screens.css';
import './team_screens.css';

/**
 * How one kind is presented. `section`, `fallbackTitle` and `text` are translation keys.
 */
interface CardLook {
  section: string;
  /**
   * False draws the section label in the secondary text colour instead of its default one.
   */
  accent: boolean;
  icon: string | null;
  /** The event's name goes first when the kind carries it. */
  title: (item: InboxInvitation) => string | null;
  /**
   * Used when `title` gives null or an empty string, so a card is not left without a heading.
   */
  fallbackTitle: string;
  text: string;
}

/**
 * The `Record` type requires an entry for each `InboxKind`, so adding a kind without a look fails
 * to compile.
 */
const LOOKS: Readonly<Record<InboxKind, CardLook>> = {
  sponsor: {
    section: 'event_invitations_sponsor_section',
    accent: true,
    icon: ribbonOutline,
    title: (item) => item.eventName,
    fallbackTitle: 'event_invitations_sponsor_fallback',
    text: 'event_invitations_sponsor_text',
  },
  guest: {
    section: 'event_invitations_guest_section',
    accent: true,
    icon: ribbon,
    title: (item) => item.eventName,
    fallbackTitle: 'event_invitations_guest_fallback',
    text: 'event_invitations_guest_text',
  },
  coCreator: {
    section: 'event_invitations_co_creator_section',
    accent: false,
    icon: null,
    // Gives no name for this kind, so its cards use the fallback text; the same goes for `staff`.
    title: () => null,
    fallbackTitle: 'event_invitations_co_creator_card',
    text: 'event_invitations_co_creator_text',
  },
  staff: {
    section: 'event_invitations_staff_section',
    accent: false,
    icon: null,
    title: () => null,
    fallbackTitle: 'event_invitations_staff_card',
    text: 'event_invitations_staff_text',
  },
};

const InvitationCard = observer(function InvitationCard({
  inbox,
  kind,
  item,
}: {
  inbox: UserInvitationsInbox;
  kind: InboxKind;
  item: InboxInvitation;
}) {
  const t = useT();
  const look = LOOKS[kind];
  const named = look.title(item);
  // Asked per invitation and applied to both buttons, so an accept and a refusal cannot both be
  // tapped while one answer is under way.
  const busy = inbox.isAnswering(item.id);
  return (
    <article className="team-screens__card">
      <h3>
        {look.icon === null ? null : (
          <IonIcon icon={look.icon} aria-hidden="true" style={{ color: ACCENT }} />
        )}
        {named !== null && named !== '' ? named : t(look.fallbackTitle)}
      </h3>
      <p>{t(look.text)}</p>
      <div className="team-screens__card-actions">
        <IonButton fill="outline" disabled={busy} onClick={() => void inbox.respond(kind, item.id, false)}>
          {t('event_invitations_refuse')}
        </IonButton>
        <IonButton disabled={busy} onClick={() => void inbox.respond(kind, item.id, true)}>
          {t('event_invitations_accept')}
        </IonButton>
      </div>
    </article>
  );
});

/** "/events/invitations": the signed-in user's pending event invitations, each kind on its own. */
export const UserInvitationsScreen = observer(function UserInvitationsScreen() {
  const t = useT();
  // Kept in state so that one inbox lasts as long as the screen; building it during each render
  // would lose the loaded sections.
  const [inbox] = useState(
    () =>
      new UserInvitationsInbox({
        source: eventRepository(registry),
        // A function and not a value: the lookup happens when the inbox calls it. It gives null if
        // no `EventController` is registered at that moment.
        eventLists: () => (registry.isRegistered(EventController) ? registry.find(EventController) : null),
      }),
  );
  // Loading starts after the first render. The inbox does not change, so later renders do not load
  // again.
  useEffect(() => {
    void inbox.loadAll();
  }, [inbox]);

  const kinds = inbox.visibleKinds;
  let body;
  // The loader gives way as soon as one kind is visible, so sections that arrive early are shown
  // while the rest still load.
  if (inbox.isLoading && kinds.length === 0) {
    body = <PageLoadingState />;
  } else if (inbox.isEmpty) {
    body = <PageEmptyState icon={mailOutline} title={t('event_invitations_empty')} />;
  } else {
    body = (
      <div className="staff-screens__list">
        {kinds.map((kind) => {
          // A failed section puts the alert above whatever items it holds, and its retry reloads
          // this kind alone.
          const section = inbox.sections.value[kind];
          const look = LOOKS[kind];
          return (
            <section key={kind} className="staff-screens__section">
              <StaffSectionLabel>
                <span style={look.accent ? undefined : { color: 'var(--app-color-text-secondary, #6b7280)' }}>
                  {t(look.section)}
                </span>
              </StaffSectionLabel>
              {section.state === 'failed' ? (
                <div className="team-screens__failed" role="alert">
                  <span>{t('event_invitations_kind_failed')}</span>
                  <IonButton size="small" fill="clear" onClick={() => void inbox.load(kind)}>
                    {t('retry')}
                  </IonButton>
                </div>
              ) : null}
              {section.items.map((item) => (
                <InvitationCard key={item.id} inbox={inbox} kind={kind} item={item} />
              ))}
            </section>
          );
        })}
      </div>
    );
  }
  // The same condition as for the loader above, so title and body leave the loading state
  // together.
  const loading = inbox.isLoading && kinds.length === 0;
  return (
    <PageLayout
      title={loading ? t('event_invitations_loading_title') : <strong>{t('event_invitations_title')}</strong>}
    >
      {body}
    </PageLayout>
  );
});

/**
 * The lazy import of the invitations route needs a default export.
 */
export default UserInvitationsScreen;
