/*
 * Draws four screens with two components: a list of one event's invitations grouped by status, and
 * a picker that invites a contact. `GUESTS` or `SPONSORS` supplies the texts, icons and controller
 * calls, so the components need no guest or sponsor branches. The list screen registers its
 * controller under the event id and drops it on unmount; a picker opened over it finds the same
 * instance and so works on the same state. Both components are observers and redraw when the
 * controller values they read change. Removing and inviting first await a dialog, then reach the
 * controller through the kind's functions.
 */
import { IonButton, IonIcon, IonSearchbar } from '@ionic/react';
import { mailOutline, personOutline, ribbon, ribbonOutline, search, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT, type Translate } from '@/app/translation';
import type { ContactModel } from '@/modules/module_discussion_direct';
import { showDialog } from '@/platform/feedback/feedback';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry, type RegistryKey } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type {
  EventGuestInvitationModel,
  EventSponsorInvitationModel,
} from '../../../centre/models/event_invitation_models';
import {
  GuestInvitationController,
  SponsorInvitationController,
} from '../../controllers/event_invitation_list_controller';
import { eventRepository } from '../../event_services';
import { ACCENT, DESTRUCTIVE_RED, PENDING_ORANGE, StaffBadge, StaffHandle } from '../staff/staff_widgets';
import { TEAM_PATHS } from './team_paths';
import '../staff/staff_screens.css';
import './team_screens.css';

/**
 * Shared code reads just the fields both models have, such as `id`, `userId`, `name`, `photoUrl`
 * and `status`; a call that needs one particular model has to cast.
 */
type Invitation = EventGuestInvitationModel | EventSponsorInvitationModel;
/**
 * The two controllers name their lists and actions differently, for example `removeGuest` and
 * `removeSponsor`, so the components reach those through the `ScreenKind` functions.
 */
type Controller = GuestInvitationController | SponsorInvitationController;

/** What differs between the guests and the sponsors screens. */
interface ScreenKind {
  /**
   * Must name the class that `build` creates: whatever is found under this key is handed to
   * `lists`, `remove` and `invite`, which cast it with no check at run time.
   */
  key: RegistryKey<Controller>;
  build(eventId: string): Controller;
  /**
   * A translation key, like the other text fields, and not display text: it passes through `t` at
   * render, which lets the kinds be module constants.
   */
  title: string;
  emptyIcon: string;
  emptyTitle: string;
  emptyText: string;
  /**
   * Translated with `count`, the number of accepted rows, given as a string.
   */
  acceptedSection: string;
  acceptedBadge: string;
  removeTitle: string;
  /**
   * Translated with `name`, the invited person's name; `confirmText` gets the contact's name in
   * the same way.
   */
  removeText: string;
  pickerTitle: string;
  pickerEmptyTitle: string;
  pickerEmptyText: string;
  confirmText: string;
  candidateIcon: string;
  pickerPath: (eventId: string) => string;
  /**
   * The order is fixed: accepted, pending, declined. The list screen takes them by position and
   * the three types are identical, so a swap would compile and put people under the wrong heading.
   */
  lists(controller: Controller): [Invitation[], Invitation[], Invitation[]];
  remove(controller: Controller, invitation: Invitation): Promise<void>;
  invite(controller: Controller, userId: string): Promise<void>;
}

const GUESTS: ScreenKind = {
  key: GuestInvitationController,
  // The repository is resolved when a controller is built, not when this module loads.
  build: (eventId) => new GuestInvitationController({ eventId, repository: eventRepository(registry) }),
  title: 'event_guests_title',
  emptyIcon: mailOutline,
  emptyTitle: 'event_guests_empty_title',
  emptyText: 'event_guests_empty_text',
  acceptedSection: 'event_guests_accepted_section',
  acceptedBadge: 'event_guest_badge_accepted',
  removeTitle: 'event_guest_remove_title',
  removeText: 'event_guest_remove_text',
  pickerTitle: 'event_guest_picker_title',
  pickerEmptyTitle: 'event_guest_picker_empty_title',
  pickerEmptyText: 'event_guest_picker_empty_text',
  confirmText: 'event_guest_invite_confirm_text',
  candidateIcon: personOutline,
  pickerPath: TEAM_PATHS.guestPicker,
  lists: (controller) => {
    // The cast holds because this kind's `key` and `build` both use `GuestInvitationController`;
    // the compiler would not notice a sponsors controller passed here.
    const guests = controller as GuestInvitationController;
    return [guests.acceptedGuests, guests.pendingGuests, guests.declinedGuests];
  },
  remove: (controller, invitation) =>
    (controller as GuestInvitationController).removeGuest(invitation as EventGuestInvitationModel),
  invite: (controller, userId) => (controller as GuestInvitationController).inviteGuest(userId),
};

const SPONSORS: ScreenKind = {
  key: SponsorInvitationController,
  build: (eventId) => new SponsorInvitationController({ eventId, repository: eventRepository(registry) }),
  title: 'event_sponsors_title',
  emptyIcon: ribbonOutline,
  emptyTitle: 'event_sponsors_empty_title',
  emptyText: 'event_sponsors_empty_text',
  acceptedSection: 'event_sponsors_accepted_section',
  acceptedBadge: 'event_sponsor_badge_accepted',
  removeTitle: 'event_sponsor_remove_title',
  removeText: 'event_sponsor_remove_text',
  pickerTitle: 'event_sponsor_picker_title',
  pickerEmptyTitle: 'event_sponsor_picker_empty_title',
  pickerEmptyText: 'event_sponsor_picker_empty_text',
  confirmText: 'event_sponsor_invite_confirm_text',
  candidateIcon: ribbon,
  pickerPath: TEAM_PATHS.sponsorPicker,
  lists: (controller) => {
    const sponsors = controller as SponsorInvitationController;
    return [sponsors.acceptedSponsors, sponsors.pendingSponsors, sponsors.declinedSponsors];
  },
  remove: (controller, invitation) =>
    (controller as SponsorInvitationController).removeSponsor(invitation as EventSponsorInvitationModel),
  invite: (controller, userId) => (controller as SponsorInvitationController).inviteSponsor(userId),
};

/**
 * The controller of the event's screen of this kind, under the event id as tag: the list screen builds
 * and owns it; the picker shares it, or builds its own when opened alone.
 */
function useKindController(kind: ScreenKind, owner: boolean): Controller {
  const eventId = String(usePageParameters().id ?? '');
  // The initializer runs on mount and the instance is kept over later renders, so typing in the
  // search field or a list update does not register another controller.
  const [controller] = useState<Controller>(() => {
    // Reached with a controller already there when the picker sits over its list. Opened directly
    // at "/events/stats/7/guests/invite", it finds nothing under tag "7" and goes on to build and
    // register one.
    if (!owner && registry.isRegistered(kind.key, eventId)) return registry.find(kind.key, eventId);
    return registry.put(kind.key, kind.build(eventId), { tag: eventId });
  });
  useEffect(() => {
    // The picker has no cleanup, so closing it leaves the controller registered for the list
    // screen underneath.
    if (!owner) return undefined;
    return () => {
      // By unmount the entry may be gone or belong to another mount. Comparing instances keeps
      // this cleanup from deleting a controller that was put under the same key and tag later.
      if (registry.isRegistered(kind.key, eventId) && registry.find(kind.key, eventId) === controller) {
        void registry.delete(kind.key, eventId);
      }
    };
  }, [controller, eventId, kind, owner]);
  return controller;
}

/**
 * Text key and colour are chosen together so that they agree. Any status other than accepted or
 * pending falls through to the declined look.
 */
function statusLook(kind: ScreenKind, status: Invitation['status']): { key: string; colour: string } {
  if (status === 'accepted') return { key: kind.acceptedBadge, colour: ACCENT };
  if (status === 'pending') return { key: 'event_team_badge_pending', colour: PENDING_ORANGE };
  return { key: 'event_team_badge_declined', colour: DESTRUCTIVE_RED };
}

async function confirmRemove(kind: ScreenKind, controller: Controller, invitation: Invitation, t: Translate) {
  const choice = await showDialog({
    title: t(kind.removeTitle),
    message: t(kind.removeText, { name: invitation.name }),
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('event_team_remove'), role: 'destructive' },
    ],
  });
  // Cancelling, or closing the dialog without a choice, gives another role or none, so nothing is
  // removed. The removal is started but not awaited.
  if (choice?.role === 'destructive') void kind.remove(controller, invitation);
}

function InvitationTile({
  kind,
  controller,
  invitation,
}: {
  kind: ScreenKind;
  controller: Controller;
  invitation: Invitation;
}) {
  const t = useT();
  // The colour serves twice: for the badge, and for the tinted placeholder shown when the photo
  // URL is null or empty.
  const look = statusLook(kind, invitation.status);
  return (
    <div className="team-screens__tile">
      {invitation.photoUrl !== null && invitation.photoUrl !== '' ? (
        <AppCachedImage
          imageUrl={invitation.photoUrl}
          width={44}
          height={44}
          fit="cover"
          borderRadius="50%"
        />
      ) : (
        <span
          className="team-screens__icon-avatar"
          style={{ color: look.colour, background: `color-mix(in srgb, ${look.colour} 12%, transparent)` }}
        >
          <IonIcon icon={ribbon} aria-hidden="true" />
        </span>
      )}
      <span className="staff-widgets__texts">
        <strong className="staff-widgets__name">{invitation.name}</strong>
        <span className="team-screens__line">
          <StaffBadge text={t(look.key)} colour={look.colour} />
          <StaffHandle username={invitation.username} />
        </span>
      </span>
      <button
        type="button"
        className="team-screens__text-action"
        onClick={() => void confirmRemove(kind, controller, invitation, t)}
      >
        {t('event_team_remove')}
      </button>
    </div>
  );
}

const InvitationListScreen = observer(function InvitationListScreen({ kind }: { kind: ScreenKind }) {
  const t = useT();
  const navigator = useNavigator();
  const controller = useKindController(kind, true);
  // Positions follow the order set by `lists`. Reading them during an observed render is what
  // makes a status change move a row to its new section.
  const [accepted, pending, declined] = kind.lists(controller);
  // Each entry holds heading key, colour and rows. The heading key is also the React key of the
  // section, so the three must differ.
  const sections: [string, string, Invitation[]][] = [
    [kind.acceptedSection, ACCENT, accepted],
    ['event_team_pending_section', PENDING_ORANGE, pending],
    ['event_team_declined_section', DESTRUCTIVE_RED, declined],
  ];
  let body;
  // Tested before the length, so a list that is still empty because it is loading shows the loader
  // and not the empty state.
  if (controller.isLoadingInvitations.value) {
    body = <PageLoadingState />;
  } else if (controller.invitations.value.length === 0) {
    // Shown when there are no invitations whatever their status; a single empty status is handled
    // below by leaving out its section.
    body = <PageEmptyState icon={kind.emptyIcon} title={t(kind.emptyTitle)} message={t(kind.emptyText)} />;
  } else {
    // With 2 accepted, 0 pending and 1 declined invitations, two sections appear, with counts "2"
    // and "1". Row keys join the invitation id and the user id.
    body = (
      <div className="staff-screens__list">
        {sections.map(([key, colour, rows]) =>
          rows.length === 0 ? null : (
            <section key={key} className="staff-screens__section">
              <h2 className="staff-widgets__section" style={{ color: colour }}>
                {t(key, { count: String(rows.length) })}
              </h2>
              {rows.map((row) => (
                <InvitationTile
                  key={`${row.id}:${row.userId}`}
                  kind={kind}
                  controller={controller}
                  invitation={row}
                />
              ))}
            </section>
          ),
        )}
      </div>
    );
  }
  return (
    <PageLayout
      title={t(kind.title)}
      actions={
        <IonButton
          fill="clear"
          style={{ color: ACCENT }}
          onClick={() => void navigator.toNamed(kind.pickerPath(controller.eventId))}
        >
          {t('event_team_invite')}
        </IonButton>
      }
    >
      {body}
    </PageLayout>
  );
});

async function confirmInvite(kind: ScreenKind, controller: Controller, contact: ContactModel, t: Translate) {
  const choice = await showDialog({
    title: t('event_team_invite_confirm_title', { name: contact.name }),
    message: t(kind.confirmText, { name: contact.name }),
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('event_team_send_invitation'), role: 'confirm' },
    ],
  });
  // Sends only on the `confirm` role, so cancelling or dismissing the dialog invites nobody.
  if (choice?.role === 'confirm') void kind.invite(controller, contact.id);
}

const CandidatePickerScreen = observer(function CandidatePickerScreen({ kind }: { kind: ScreenKind }) {
  const t = useT();
  // `false` asks for the list screen's controller when there is one, and leaves its removal to
  // that screen.
  const controller = useKindController(kind, false);
  // The field starts empty at each opening; the list stays that of the last search.
  const [text, setText] = useState('');
  const candidates = controller.candidates.value;
  let body;
  if (controller.isLoadingCandidates.value) {
    body = <PageLoadingState />;
  } else if (candidates.length === 0) {
    body = (
      <PageEmptyState icon={search} title={t(kind.pickerEmptyTitle)} message={t(kind.pickerEmptyText)} />
    );
  } else {
    body = (
      <div className="staff-screens__list">
        {candidates.map((contact) => (
          <div key={contact.id} className="team-screens__tile">
            {contact.avatarUrl !== null && contact.avatarUrl !== '' ? (
              <AppCachedImage
                imageUrl={contact.avatarUrl}
                width={44}
                height={44}
                fit="cover"
                borderRadius="50%"
              />
            ) : (
              <span className="team-screens__icon-avatar" style={{ color: ACCENT }}>
                <IonIcon icon={kind.candidateIcon} aria-hidden="true" />
              </span>
            )}
            <span className="staff-widgets__texts">
              <strong className="staff-widgets__name">{contact.name}</strong>
              <StaffHandle username={contact.username} />
            </span>
            <button
              type="button"
              className="staff-screens__pill"
              onClick={() => void confirmInvite(kind, controller, contact, t)}
            >
              <IonIcon icon={send} aria-hidden="true" /> {t('event_team_invite')}
            </button>
          </div>
        ))}
      </div>
    );
  }
  return (
    <PageLayout title={t(kind.pickerTitle)}>
      <div className="team-screens__search">
        <IonSearchbar
          value={text}
          placeholder={t('event_team_search_hint')}
          onIonInput={(event) => {
            // Ionic may report no value; the fallback keeps both the field and the query a string.
            const value = event.detail.value ?? '';
            // The field shows this local copy, while the controller receives the same text as its
            // query. Both must be set, or the visible text and the search would drift apart.
            setText(value);
            controller.searchQuery.value = value;
          }}
        />
      </div>
      {body}
    </PageLayout>
  );
});

/** "/events/stats/:id/guests": the event's guests of honour by status. */
export function EventGuestInvitationsScreen() {
  return <InvitationListScreen kind={GUESTS} />;
}

/** "/events/stats/:id/sponsors": the event's sponsors by status. */
export function EventSponsorsScreen() {
  return <InvitationListScreen kind={SPONSORS} />;
}

/**
 * "/events/stats/:id/guests/invite": picks a contact to invite as a guest, over the guests
 * screen's controller if that is registered.
 */
export function InviteGuestCandidateScreen() {
  return <CandidatePickerScreen kind={GUESTS} />;
}

/**
 * "/events/stats/:id/sponsors/invite": the same picker for sponsors. Its controller key differs,
 * so it cannot pick up a guests controller of the same event.
 */
export function InviteSponsorCandidateScreen() {
  return <CandidatePickerScreen kind={SPONSORS} />;
}
