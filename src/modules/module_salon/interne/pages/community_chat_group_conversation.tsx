/*
 * Shows one salon conversation with its title bar, message list and composer, all drawing on a
 * single controller. The components are MobX observers, so reading a controller value during
 * render makes them follow its changes. The message area turns the controller's scroll requests
 * into calls on the virtualised list, and reports rows back to the controller as read once enough
 * of them is visible. The list's scroller element links the two: it exists only after the list
 * mounts, and both the scrolling and the row watching start again when it changes.
 */
import { IonIcon } from '@ionic/react';
import { usePageController } from '@/platform/navigator/page_controllers';
import { chatbubblesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type VirtuosoHandle } from 'react-virtuoso';
import { useT } from '@/app/translation';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { BottomAnchoredList } from '@/shared/widgets/conversation_list/bottom_anchored_list';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { messageKey } from '../../centre/salon_message_rules';
import type { SalonMessageRecord } from '../../centre/salon_message_record';
import { SalonConversationController } from '../controllers/salon_conversation_controller';
import { salonSettingsPath, type SalonPageArguments } from '../salon_paths';
import { SalonConversationMedia } from '../salon_conversation_media';
import { SalonComposerArea } from '../widgets/salon_recording_panel';
import { showSalonMessageActions } from '../widgets/salon_message_actions';
import { SalonMessageRow, type RowWatcher } from '../widgets/salon_message_row';
import './community_chat_group_conversation.css';

/** The share of a row that must be on screen before it counts as read. */
const READ_FRACTION = 0.6;

/**
 * A controller can be handed in, as a test would do; otherwise the page controller hook supplies
 * one.
 */
type Props = { controller?: SalonConversationController };

/** One salon: its messages, newest at the bottom, and the composer. */
export const CommunityChatGroupConversation = observer(function CommunityChatGroupConversation({
  controller: givenController,
}: Props) {
  const controller = usePageController(SalonConversationController, givenController);
  const navigator = useNavigator();
  const openSettings = async () => {
    // Built when the title is tapped, so the settings page gets the names and avatar current at
    // that moment.
    const args: SalonPageArguments = {
      salonName: controller.conversationName.value,
      communityName: controller.communityName.value,
      avatarUrl: controller.avatarUrl.value,
    };
    // Waits until the settings page is left and takes the result it hands back.
    const result = await navigator.toNamed<string>(salonSettingsPath(controller.salonId), {
      arguments: args,
    });
    // The conversation may have been closed while the settings were open, and then there is
    // nothing left to refresh or leave.
    if (controller.isClosed) return;
    // Permissions are loaded again because they may have changed in the meantime. After leaving or
    // deleting the salon this page closes too, passing true to the page beneath.
    await controller.loadMessagePermissions();
    if (result === 'left' || result === 'deleted') navigator.back(true);
  };
  return (
    <>
      <PageHeader
        start={<PageBackButton />}
        title={<ConversationTitle controller={controller} onOpen={() => void openSettings()} />}
      />
      <PageContent scrolls={false}>
        <div className="salon-conversation" data-testid="salon-conversation">
          <MessageArea controller={controller} />
          <SalonComposerArea
            controller={controller}
            media={
              registry.isRegistered(SalonConversationMedia) ? registry.find(SalonConversationMedia) : null
            }
          />
        </div>
      </PageContent>
    </>
  );
});

const ConversationTitle = observer(function ConversationTitle({
  controller,
  onOpen,
}: {
  controller: SalonConversationController;
  onOpen: () => void;
}) {
  // A missing or empty address falls back to the chat icon.
  const avatar = controller.avatarUrl.value;
  return (
    <button type="button" className="salon-conversation__title" data-testid="salon-title" onClick={onOpen}>
      <span className="salon-conversation__avatar">
        {avatar ? (
          <AppCachedImage imageUrl={avatar} width={38} height={38} fit="cover" alt="" />
        ) : (
          <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        )}
      </span>
      <span className="salon-conversation__names">
        <span className="salon-conversation__name">{controller.conversationName.value}</span>
        <span className="salon-conversation__community">{controller.communityName.value}</span>
      </span>
    </button>
  );
});

const MessageArea = observer(function MessageArea({
  controller,
}: {
  controller: SalonConversationController;
}) {
  const t = useT();
  const sharing = useDeviceSharing();
  const messages = controller.messages.value;
  const list = useRef<VirtuosoHandle>(null);
  // State and not a ref, because the effects below must run again once the list has mounted its
  // scrolling element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The hooks stand before the loading and empty returns, since React needs them called in the
  // same order on each render.
  const reported = useVisibleRowReports(scroller, (record) => void controller.markVisibleMessageRead(record));
  const request = controller.scrollRequest.value;

  // With scroller among the dependencies, a request made while the list was not yet mounted is
  // carried out once it appears. New messages alone do not rerun this effect.
  useEffect(() => {
    if (request === null || list.current === null) return;
    // Read from the controller when the effect runs. With 50 messages, a "latest" request goes to
    // index 49 and aligns it with the bottom edge.
    const count = controller.messages.value.length;
    if (count === 0) return;
    const behavior = request.animated ? 'smooth' : 'auto';
    if (request.kind === 'latest') list.current.scrollToIndex({ index: count - 1, align: 'end', behavior });
    else list.current.scrollToIndex({ index: request.index, align: 'center', behavior });
  }, [request, controller, scroller]);

  // Checked before the empty case, so a list that is still loading is not presented as a salon
  // without messages.
  if (controller.isLoading.value) {
    return (
      <div className="salon-conversation__centre" data-testid="salon-loading">
        <PageLoadingState />
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div className="salon-conversation__centre salon-conversation__empty" data-testid="salon-empty">
        {t('chat_groups_first_message')}
      </div>
    );
  }
  // New messages are followed only while the reader is at the bottom, so someone reading older
  // ones is not pulled away. The 200 extra pixels only render rows early; such rows do not count
  // as read, because visibility is measured against the scroller itself.
  return (
    <BottomAnchoredList
      listRef={list}
      className="salon-conversation__list"
      testId="salon-messages"
      scrollerRef={setScroller}
      items={messages}
      complete={controller.messagesComplete.value}
      followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
      increaseViewportBy={200}
      itemKey={(index, record) => messageKey(record, index)}
      renderItem={(index, record) => (
        <SalonMessageRow
          record={record}
          rowKey={messageKey(record, index)}
          mine={controller.userId !== null && String(record.sender_id ?? '') === controller.userId}
          observe={reported}
          onQuoteTap={(id) => void controller.sync.scrollToMessage(id)}
          onActions={(mine) => void showSalonMessageActions(controller, record, mine, sharing.clipboard)}
        />
      )}
    />
  );
});

/**
 * Watches the rows in the scroller and reports each one whose visible share reaches 0.6; a row
 * hands its element to the returned function, which answers how to stop watching it.
 */
function useVisibleRowReports(
  scroller: HTMLElement | null,
  report: (record: SalonMessageRecord) => void,
): RowWatcher {
  // Finds the message behind an observed element. The weak keys let entries disappear with
  // elements the list has discarded.
  const records = useRef(new WeakMap<Element, SalonMessageRecord>());
  const reportRef = useRef(report);
  // Runs after each render, so the observer calls the latest callback without being rebuilt for
  // every new function.
  useEffect(() => {
    reportRef.current = report;
  });
  // This name shadows the MobX observer import inside the hook. It is state so that the returned
  // function changes once the observer exists.
  const [observer, setObserver] = useState<IntersectionObserver | null>(null);
  useEffect(() => {
    // Where the platform has no IntersectionObserver, rows still render but none are reported.
    if (scroller === null || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const record = records.current.get(entry.target);
          // The observer also fires when a row is first watched and when it drops back under the
          // threshold, hence the ratio check. For a 100 pixel row, 60 visible pixels report it and
          // 59 do not. A row that leaves and returns is reported again.
          if (record && entry.intersectionRatio >= READ_FRACTION) reportRef.current(record);
        }
      },
      { root: scroller, threshold: [READ_FRACTION] },
    );
    setObserver(watcher);
    // The old observer is tied to the previous scroller, so it is disconnected and cleared before
    // another takes its place.
    return () => {
      watcher.disconnect();
      setObserver(null);
    };
  }, [scroller]);
  // Its identity changes with the observer, so a row effect depending on it registers again. That
  // matters for rows mounted before the observer existed, whose first call only stored the record.
  return useCallback(
    (element: Element, record: SalonMessageRecord) => {
      records.current.set(element, record);
      observer?.observe(element);
      // Stops the same observer that was started, because the closure keeps the one this function
      // was created with.
      return () => observer?.unobserve(element);
    },
    [observer],
  );
}
