/*
 * Lists the people a user can write to, with a search field, pull to refresh and an unblock button
 * on blocked rows. The screen reads the loading, error, contact and search values of the
 * registered ContactsController and, as an observer, renders again when they change. Typing goes
 * to the controller, whose filteredContacts feeds a virtual list that shares the page's scroll
 * element. Tapping a row hands the contact to openContactConversation, along with the chat
 * service, the navigator and a way to show blocking progress.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
} from '@ionic/react';
import { lockOpenOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showModalDialog } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { FIRST_ROWS } from './list_first_rows';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { CertificationBadgeType } from '@/shared/widgets/certification_badge/certification_badge_type';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import type { ContactModel } from '../../centre/models/contact_model';
import { ContactsController } from '../controllers/contacts_controller';
import { ChatService } from '../../externe/services/chat_service';
import { RoundAvatar } from '../widgets/round_avatar';
import { contactSubtitle } from './contact_row_texts';
import { openContactConversation } from './open_contact_conversation';
import './contacts_screen.css';

/** A spinner in a dialog the user cannot close; the returned function closes it. */
function showBlockingProgress(): () => void {
  // The dialog may be built only after the returned function has been called. closeDialog is still
  // undefined then, so the closed flag remembers the request and the builder carries it out.
  let closeDialog: (() => void) | undefined;
  let closed = false;
  void showModalDialog<void>(
    (close) => {
      closeDialog = () => close();
      // Put off to a microtask so that the dialog is not closed in the middle of being built.
      if (closed) queueMicrotask(() => close());
      return (
        <div className="contacts-screen__progress" role="progressbar">
          <IonSpinner name="crescent" />
        </div>
      );
    },
    { className: 'contacts-screen__progress-modal', backdropDismiss: false },
  );
  return () => {
    closed = true;
    closeDialog?.();
  };
}

const ContactRow = function ContactRow({
  contact,
  onOpen,
  onUnblock,
}: {
  contact: ContactModel;
  onOpen: () => void;
  onUnblock: () => void;
}) {
  const t = useT();
  const subtitle = contactSubtitle(contact, t('contacts_blocked_by_you'));
  // The unblock button sits beside the opening button, not inside it: HTML does not allow nested
  // buttons, and a tap on it would also open the conversation. A blocked contact shows this button
  // in place of the online dot, even when isOnline is true.
  return (
    <div className="contacts-screen__row">
      <button type="button" className="contacts-screen__open" onClick={onOpen} data-testid="contact-row">
        <RoundAvatar
          imageUrl={contact.avatarUrl}
          name={contact.name}
          size={46}
          colour="var(--ion-color-primary)"
        />
        <span className="contacts-screen__text">
          <span className="contacts-screen__name" style={AppTextStyles.labelLarge}>
            <span className="contacts-screen__name-text">{contact.name}</span>
            {contact.isCertified ? (
              <UserCertifiedBadge
                size={14}
                showTooltip
                fallbackLevel={CertificationBadgeType.basic}
                userId={contact.id}
              />
            ) : null}
          </span>
          <span
            className={`contacts-screen__subtitle${contact.isBlockedByMe ? ' contacts-screen__subtitle--blocked' : ''}`}
            style={AppTextStyles.bodySmall}
          >
            {subtitle}
          </span>
        </span>
      </button>
      {contact.isBlockedByMe ? (
        <IonButton fill="clear" size="small" className="contacts-screen__unblock" onClick={onUnblock}>
          <IonIcon slot="start" icon={lockOpenOutline} />
          {t('direct_details_unblock_action')}
        </IonButton>
      ) : contact.isOnline ? (
        <span className="contacts-screen__online" aria-hidden="true" />
      ) : null}
    </div>
  );
};

/** The people to write to: accepted connections and the users one blocks, with search and unblock. */
export const ContactsScreen = observer(function ContactsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const controller = registry.find(ContactsController);
  const contacts = controller.contacts.value;
  const filtered = controller.filteredContacts;
  // State and not a ref, because the arrival of the element has to trigger the render in which the
  // list can appear.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The list scrolls with the page's content, once Ionic hands its scroll element over.
  const attachContent = useCallback((element: HTMLIonContentElement | null) => {
    // React passes null on unmounting, which the optional chaining skips. The callback keeps its
    // identity, so React does not detach and attach it again on every render.
    void element?.getScrollElement().then(setScroller);
  }, []);

  const open = (contact: ContactModel) =>
    void openContactConversation(contact, {
      starter: registry.find(ChatService),
      navigator,
      showProgress: showBlockingProgress,
    });

  // The order of the checks matters. Spinner and error take over the page only while there are no
  // contacts, so a refresh that runs or fails leaves the existing rows in place. Both look at the
  // unfiltered list, so a search without a match is not taken for a first load.
  const body = () => {
    if (controller.isLoading.value && contacts.length === 0) {
      return (
        <div className="contacts-screen__centre">
          <IonSpinner name="crescent" />
        </div>
      );
    }
    if (controller.errorMessage.value !== '' && contacts.length === 0) {
      return (
        <PageErrorState
          title={controller.errorMessage.value}
          onRetry={() => void controller.loadContacts()}
        />
      );
    }
    if (filtered.length > 0) {
      // Virtuoso is given this element as its scroll parent, so nothing is drawn until it is
      // known.
      if (scroller === null) return null;
      // The initial count is capped at the list's length, so that a short list is not asked for
      // rows past its end. Rows are keyed by contact id, which keeps each row's identity when the
      // filter moves it.
      return (
        <Virtuoso
          customScrollParent={scroller}
          data={filtered}
          initialItemCount={Math.min(FIRST_ROWS, filtered.length)}
          computeItemKey={(_, contact) => contact.id}
          itemContent={(_, contact) => (
            <ContactRow
              contact={contact}
              onOpen={() => open(contact)}
              onUnblock={() => void controller.unblockContact(contact.id)}
            />
          )}
        />
      );
    }
    // Reached when the filtered list is empty: with contacts present the search found nobody,
    // otherwise there are none to show.
    return (
      <p className="contacts-screen__centre contacts-screen__empty" style={AppTextStyles.body}>
        {contacts.length > 0 ? t('contacts_no_match') : t('contacts_no_connections')}
      </p>
    );
  };

  // With a debounce of 0 each keystroke reaches the controller at once, and a cleared field is
  // passed on as an empty string. The refresher is completed only after loadContacts resolves, so
  // its spinner stays for the length of the load.
  return (
    <>
      <PageHeader title={t('contacts_title').toUpperCase()} start={<PageBackButton />}>
        <IonSearchbar
          className="contacts-screen__search"
          value={controller.searchQuery.value}
          placeholder={t('discover_search_hint')}
          debounce={0}
          onIonInput={(event) => controller.onSearchChanged(event.detail.value ?? '')}
        />
      </PageHeader>
      <IonContent ref={attachContent} className="page-content contacts-screen">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void controller.loadContacts().then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
      </IonContent>
    </>
  );
});

/**
 * React's lazy, used by the contacts route, takes the component from the module's default export.
 */
export default ContactsScreen;
