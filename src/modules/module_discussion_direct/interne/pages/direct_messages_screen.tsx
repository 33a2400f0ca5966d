/*
 * Shows the user's direct conversations as one scrolling page: a strip of pinned ones, a search
 * bar, and a virtual list of the others. The screen, the strip and the body each look up the same
 * controller in the registry, so it must be registered before the first draw. Search input goes to
 * that controller, and its pinned, unpinned and filtered lists come back to be drawn. A tap in the
 * strip or the list ends in one shared open callback, which navigates to the chat, while actions
 * and deletion go through helpers that receive the conversation or its id.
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
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { registry } from '@/platform/registry';
import { FIRST_ROWS } from './list_first_rows';
import type { ConversationModel } from '../../centre/models/conversation';
import { MessagingRepository } from '../../externe/repositories/messaging_repository';
import { DirectMessagesController } from '../controllers/direct_messages_controller';
import { CONTACTS_PATH, DIRECT_CHAT_PATH, MESSAGING_ACCENT, openDirectChat } from '../direct_chat_route';
import { confirmConversationDelete, showConversationActions } from '../widgets/conversation_actions';
import { ConversationTile, conversationTileKey } from '../widgets/conversation_tile';
import { RoundAvatar } from '../widgets/round_avatar';
import { Animations } from '@/shared/widgets/lottie_animation/animations';
import { LottieAnimation } from '@/shared/widgets/lottie_animation/lottie_animation';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import './direct_messages_screen.css';

/**
 * Given to both the strip and the list so that navigation is set up once, in the screen. A null
 * user id is passed on unchanged to the chat's arguments.
 */
type OpenChat = (conversation: ConversationModel, userId: string | null) => void;

const PinnedStrip = observer(function PinnedStrip({
  currentUserId,
  open,
}: {
  currentUserId: string | null;
  open: OpenChat;
}) {
  const t = useT();
  const controller = registry.find(DirectMessagesController);
  // Reading the version subscribes the strip to it, so a new version redraws the strip; the
  // attribute below also puts it in the markup.
  const version = controller.listVersion.value;
  const pinned = controller.pinnedConversations;
  // With nothing pinned the strip takes no room at all, and the search bar moves to the top.
  if (pinned.length === 0) return null;
  return (
    <ul className="direct-messages__pinned" data-testid="pinned-strip" data-version={version}>
      {pinned.map((conversation) => (
        <li key={conversation.id}>
          <PinnedItem
            conversation={conversation}
            name={conversation.name ?? t('chats_untitled_short')}
            onOpen={() => open(conversation, conversation.peerId(currentUserId))}
          />
        </li>
      ))}
    </ul>
  );
});

/** One pinned conversation: a tap opens it, a long press offers its actions. */
function PinnedItem({
  conversation,
  name,
  onOpen,
}: {
  conversation: ConversationModel;
  /**
   * Already has the untitled fallback applied. The avatar is given conversation.name instead,
   * which may be null.
   */
  name: string;
  onOpen: () => void;
}) {
  const press = useLongPress(() => void showConversationActions(conversation));
  return (
    <button type="button" className="direct-messages__pinned-item" onClick={onOpen} {...press.handlers}>
      <span className="direct-messages__pinned-ring">
        <RoundAvatar
          imageUrl={conversation.avatarUrl}
          name={conversation.name}
          size={56}
          colour={MESSAGING_ACCENT}
          neutral
        />
      </span>
      <span className="direct-messages__pinned-name" style={AppTextStyles.caption}>
        {name}
      </span>
    </button>
  );
}

/**
 * Its button leads to the contacts, the same place as the plus button in the header.
 */
function EmptyState({ onStart }: { onStart: () => void }) {
  const t = useT();
  return (
    <div className="direct-messages__empty" data-testid="conversations-empty">
      <LottieAnimation
        className="direct-messages__empty-art"
        source={Animations.nothing}
        width={160}
        height={160}
      />
      <h2 style={AppTextStyles.h4}>{t('chats_empty_title')}</h2>
      <p style={AppTextStyles.body}>{t('chats_empty_subtitle')}</p>
      <button type="button" className="direct-messages__start" style={AppTextStyles.link} onClick={onStart}>
        {t('chats_start_chatting')}
      </button>
    </div>
  );
}

const Body = observer(function Body({
  currentUserId,
  open,
  openContacts,
  scroller,
}: {
  currentUserId: string | null;
  open: OpenChat;
  openContacts: () => void;
  /**
   * The element that scrolls the whole page, or null until Ionic has provided it.
   */
  scroller: HTMLElement | null;
}) {
  const controller = registry.find(DirectMessagesController);
  const version = controller.listVersion.value;
  // The spinner shows only while there is nothing to list, so a refresh over existing
  // conversations leaves them in place.
  if (controller.isLoading.value && controller.filteredConversations.length === 0) {
    return (
      <div className="direct-messages__loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Comes after the loading test, so a list that is still being fetched is not announced as empty.
  // Neither state needs the scroll element, which is why both are settled before it is checked.
  if (controller.isEmpty) return <EmptyState onStart={openContacts} />;
  // Taken once per draw and shared by the tiles, so that times shown relative to now agree from
  // row to row.
  const now = new Date();
  const unpinned = controller.unpinnedConversations;
  // The virtual list must be tied to the page's own scroll element to work out which rows are
  // visible, so it is not mounted until that element is known.
  if (scroller === null) return null;
  // The initial count is capped by the data, so the first pass does not ask for rows that do not
  // exist: 3 conversations give 3 rows and 40 give 12. Keys come from the conversation and not its
  // index, so a tile keeps its identity when the order changes.
  return (
    <div className="direct-messages__list" data-version={version}>
      <Virtuoso
        customScrollParent={scroller}
        data={unpinned}
        initialItemCount={Math.min(FIRST_ROWS, unpinned.length)}
        computeItemKey={(_, conversation) => conversationTileKey(conversation)}
        itemContent={(_, conversation) => (
          <ConversationTile
            conversation={conversation}
            currentUserId={currentUserId}
            now={now}
            onOpen={() => open(conversation, conversation.participantIds[0] ?? null)}
            onActions={() => void showConversationActions(conversation)}
            onSwipedToDelete={() => void confirmConversationDelete(conversation.id)}
          />
        )}
      />
    </div>
  );
});

/** The user's direct conversations: pinned strip, search, and the list with its actions. */
export const DirectMessagesScreen = observer(function DirectMessagesScreen() {
  const t = useT();
  const navigator = useNavigator();
  const controller = registry.find(DirectMessagesController);
  const currentUserId = registry.find(MessagingRepository).currentUserId;
  // Held in state because its arrival has to redraw the screen and hand the element to Body; a ref
  // would change silently and leave the list unmounted.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The list scrolls with the page's content, once Ionic hands its scroll element over.
  const attachContent = useCallback((element: HTMLIonContentElement | null) => {
    // React passes null on unmount, which the optional call skips. The callback is memoised
    // because a new function on each draw would make React detach and attach the ref again, asking
    // Ionic for the element every time.
    void element?.getScrollElement().then(setScroller);
  }, []);
  // A conversation's code comes while the list shows, not after the tap.
  useEffect(() => void navigator.prefetch(DIRECT_CHAT_PATH), [navigator]);
  const openContacts = () => void navigator.toNamed(CONTACTS_PATH);
  // The name is resolved before navigating, so an unnamed conversation opens with the translated
  // untitled label and not with null.
  const open: OpenChat = (conversation, userId) =>
    void openDirectChat(navigator, conversation.id, {
      userId,
      name: conversation.name ?? t('chats_untitled_short'),
      avatar: conversation.avatarUrl,
    });

  // The pull-to-refresh indicator is told to finish once the refresh resolves. The search bar has
  // no debounce, so each input event reaches the controller at once, and a missing value counts as
  // an empty search.
  return (
    <>
      <PageHeader
        title={t('chats_title')}
        start={<PageBackButton />}
        actions={
          <IonButton className="direct-messages__new" aria-label={t('contacts_title')} onClick={openContacts}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent ref={attachContent} className="page-content direct-messages">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void controller.refreshConversations().then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <PinnedStrip currentUserId={currentUserId} open={open} />
        <IonSearchbar
          className="direct-messages__search"
          value={controller.searchQuery.value}
          placeholder={t('chats_search_hint')}
          debounce={0}
          onIonInput={(event) => controller.onSearchChanged(event.detail.value ?? '')}
        />
        <Body currentUserId={currentUserId} open={open} openContacts={openContacts} scroller={scroller} />
      </IonContent>
    </>
  );
});

/**
 * The route loads this page through React's lazy, which takes the component from the module's
 * default export.
 */
export default DirectMessagesScreen;
