/*
 * Draws one direct conversation from the observable state of a single chat controller, which the
 * screen obtains once and passes down to the title, the message area and the bottom area. Each of
 * those is an observer, so a change in a value it read while drawing redraws it without the screen
 * having to pass anything new. User actions travel the other way, as calls on the controller's
 * composer, sending and voice parts. The bottom area shows one thing at a time, chosen in a fixed
 * order: blocked by the peer, blocked by the user, recording, then composing.
 */
import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { IonIcon } from '@ionic/react';
import { usePageController } from '@/platform/navigator/page_controllers';
import { ban, chatbubblesOutline, checkmark, close, imageOutline, mic, pencil, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useT } from '@/app/translation';
import { SNACKBAR_ANCHOR } from '@/platform/feedback/snackbar_anchor';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { showImageSourceSheet } from '@/shared/widgets/media_gallery/show_image_source_sheet';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { DirectConversationController, type ChatController } from '../controllers/chat_controller';
import { VoicePhase } from '@/shared/conversation/voice_phase';
import { ChatWallpaperLayer } from '../widgets/chat_wallpaper_layer';
import { composerSizing } from '../widgets/composer_sizing';
import { DirectVoiceRecorderPanel } from '../widgets/direct_voice_recorder_panel';
import { showMessageActions } from '../widgets/message_actions_sheet';
import { MessageRow } from '../widgets/message_row';
import { quoteSummary } from '../widgets/message_row_rules';
import { MessagesList } from '../widgets/messages_list';
import { openConversationDetails } from './direct_conversation_details_screen';
import './direct_conversation_screen.css';

/**
 * Marks a quoted message as the user's own in the reply preview; a quote from the other person
 * takes that person's colour instead.
 */
const MINE_GREY = '#9E9E9E';

type ScreenProps = { controller?: ChatController };

/** One direct conversation: its messages over the wallpaper, and the composer or a block banner. */
export const DirectConversationScreen = observer(function DirectConversationScreen({
  controller: givenController,
}: ScreenProps) {
  const controller = usePageController(DirectConversationController, givenController);
  // The key 'none' stands for no wallpaper, and every other key adds the modifier class. Composer
  // makes the same test to choose its icon colours, so the two conditions have to change together.
  const wallpaper = controller.wallpaper.wallpaperKey.value !== 'none';
  return (
    <>
      <PageHeader
        start={<PageBackButton onBack={() => controller.onBack()} />}
        title={<ConversationTitle controller={controller} />}
      />
      <PageContent scrolls={false}>
        <div
          className={`direct-conversation${wallpaper ? ' direct-conversation--wallpaper' : ''}`}
          data-testid="direct-conversation"
        >
          <ChatWallpaperLayer controller={controller} />
          <MessageArea controller={controller} />
          <ConversationBottomArea controller={controller} />
        </div>
      </PageContent>
    </>
  );
});

/**
 * The whole title is one button that opens the details page. The tap handler reads the name and
 * avatar from the controller again, so the details get the values current at the tap and not those
 * of the last draw.
 */
const ConversationTitle = observer(function ConversationTitle({
  controller,
}: {
  controller: ChatController;
}) {
  const t = useT();
  const name = controller.otherUserName.value;
  // A null or empty address is falsy, and the circle then shows the first letter of the name in
  // upper case: 'bruno' gives 'B', and an empty name leaves the circle blank.
  const avatar = controller.otherUserAvatar.value;
  // One colour serves the initial at full strength and the disc behind it at 16 percent, and it is
  // handed on to the details page.
  const colour = controller.otherUserColor;
  return (
    <button
      type="button"
      className="direct-conversation-title"
      data-testid="conversation-title"
      onClick={() =>
        void openConversationDetails({
          otherUserId: controller.otherUserId,
          otherUserName: controller.otherUserName.value,
          otherUserColor: colour,
          otherUserAvatar: controller.otherUserAvatar.value,
        })
      }
    >
      <span
        className="direct-conversation-title__avatar"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 16%, transparent)` }}
      >
        {avatar ? (
          <AppCachedImage imageUrl={avatar} width={38} height={38} fit="cover" quality={80} alt="" />
        ) : (
          name.slice(0, 1).toUpperCase()
        )}
      </span>
      <span className="direct-conversation-title__texts">
        <span className="direct-conversation-title__name-row">
          <span className="direct-conversation-title__name" style={AppTextStyles.labelLarge}>
            {name}
          </span>
          <UserCertifiedBadge
            size={16}
            showTooltip
            fallbackLevel="basic"
            userId={controller.otherUserId || null}
          />
        </span>
        {controller.isOtherTyping.value ? (
          <span
            className="direct-conversation-title__typing"
            data-testid="peer-typing"
            style={AppTextStyles.caption}
          >
            {t('direct_chat_typing')}
          </span>
        ) : null}
      </span>
    </button>
  );
});

/**
 * Chooses between spinner, empty state and list. The order of the tests matters, because an empty
 * list means "nothing yet" while loading and "no messages" afterwards.
 */
const MessageArea = observer(function MessageArea({ controller }: { controller: ChatController }) {
  const t = useT();
  const sharing = useDeviceSharing();
  const messages = controller.messages.value;
  let content;
  // The spinner needs both conditions: a reload with 20 messages already held keeps those 20 on
  // screen instead of blanking the conversation.
  if (controller.isLoading.value && messages.length === 0) {
    content = (
      <div className="direct-conversation__centre" data-testid="conversation-loading">
        <PageLoadingState />
      </div>
    );
  } else if (messages.length === 0) {
    // Reached only once loading is over, so the invitation to start chatting does not flash up
    // before the first messages arrive.
    content = (
      <div className="direct-conversation__centre">
        <div className="direct-conversation__empty" data-testid="conversation-empty">
          <span className="direct-conversation__empty-icon">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          </span>
          <span style={AppTextStyles.h5}>{t('chats_empty_title')}</span>
          <span className="direct-conversation__empty-subtitle" style={AppTextStyles.bodySmall}>
            {t('chats_empty_subtitle')}
          </span>
          <span className="direct-conversation__accent" />
        </div>
      </div>
    );
  } else {
    // The list works out whether a row starts a group and passes the answer to the builder, which
    // adds what the row needs from here. The clipboard comes from a hook called at the top of the
    // component, since a hook cannot be called inside the options callback.
    content = (
      <MessagesList
        controller={controller}
        buildRow={(message, startsGroup) => (
          <MessageRow
            controller={controller}
            message={message}
            startsGroup={startsGroup}
            onOptions={(chosen) => showMessageActions(chosen, controller, sharing.clipboard)}
          />
        )}
      />
    );
  }
  return <div className="direct-conversation__area">{content}</div>;
});

/** Under the messages: a block banner, the recorder panel, or the reply preview and the composer. */
export const ConversationBottomArea = observer(function ConversationBottomArea({
  controller,
}: {
  controller: ChatController;
}) {
  // Called ahead of the early returns below, because React needs the same hooks in the same order
  // whichever variant is drawn.
  const t = useT();
  // Tested first, so this banner wins when each side has blocked the other. Returning here also
  // keeps the composer and the recorder panel off the screen, whatever phase a recording is in.
  if (controller.settings.blockedMe.value) {
    return (
      <div
        className="direct-conversation__banner direct-conversation__banner--blocked-me"
        data-testid="blocked-me-banner"
        style={AppTextStyles.bodySmall}
      >
        <IonIcon icon={ban} aria-hidden="true" />
        <span>{t('direct_chat_blocked_me')}</span>
      </div>
    );
  }
  // Seen only when the other person has not blocked the user; it replaces the composer in the same
  // way.
  if (controller.settings.blockedByMe.value) {
    return (
      <div
        className="direct-conversation__banner direct-conversation__banner--blocked-by-me"
        data-testid="blocked-by-me-banner"
        style={AppTextStyles.bodySmall}
      >
        {t('direct_chat_blocked_by_me')}
      </div>
    );
  }
  // Every phase except idle swaps the composer for the recorder panel. The composer unmounts
  // meanwhile, but its text, reply and editing state live in the controller, so unmounting alone
  // does not lose a draft.
  if (controller.voice.recordingState.value !== VoicePhase.idle) {
    return <DirectVoiceRecorderPanel controller={controller} />;
  }
  // Only this variant carries the snackbar anchor props; the banners do not, and the recorder
  // panel is left to itself. The reply preview comes first so that it sits above the input row.
  return (
    <div className="direct-conversation__bottom" {...SNACKBAR_ANCHOR}>
      <ReplyPreview controller={controller} />
      <Composer controller={controller} />
    </div>
  );
});

const ReplyPreview = observer(function ReplyPreview({ controller }: { controller: ChatController }) {
  const t = useT();
  const replying = controller.composer.replyingTo.value;
  if (replying === null) return null;
  // The summary is either a translation key or text that is ready to show. The 'key' in summary
  // test below tells the two apart and narrows the type for each branch.
  const summary = quoteSummary(replying);
  // Ownership is decided by comparing sender ids, so the bar shows at a glance whose message is
  // being answered.
  const colour = replying.senderId === controller.currentUserId ? MINE_GREY : controller.otherUserColor;
  return (
    <div className="direct-conversation__reply" data-testid="reply-preview">
      <span className="direct-conversation__reply-bar" style={{ background: colour }} />
      <span className="direct-conversation__reply-text" style={AppTextStyles.bodySmall}>
        {'key' in summary ? t(summary.key) : summary.text}
      </span>
      <button
        type="button"
        className="direct-conversation__icon-button"
        aria-label={t('direct_chat_cancel')}
        onClick={() => controller.composer.clearReply()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The width the composer row has, followed as it changes. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // The node is kept in state, not in a ref, because setting state redraws and lets the effect
  // below run for the new node. React calls the returned setter with the element on mount and with
  // null on unmount.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // Used for the first draw only, before an element exists to measure; the sizing is computed
  // again once the real width is known.
  const [width, setWidth] = useState(390);
  useEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    // Measures straight away so that the width is right even where no observer can be created.
    measure();
    // Some environments, jsdom among them, lack ResizeObserver. The width then stays at the single
    // measurement taken above.
    if (typeof ResizeObserver === 'undefined') return;
    // Within this effect the local name hides the mobx observer function imported at the top.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs when the element changes or the component unmounts, so a detached node is no longer
    // followed.
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * One text field serves both new messages and edits. While a message is being edited, a banner
 * with a cancel button appears, the gallery button goes away, and the action button becomes a
 * check mark without long press.
 */
const Composer = observer(function Composer({ controller }: { controller: ChatController }) {
  const t = useT();
  const [measure, width] = useWidth();
  const sizing = composerSizing(width);
  const field = useRef<HTMLTextAreaElement>(null);
  const editing = controller.composer.editingMessage.value !== null;
  const hasText = controller.composer.hasText.value;
  const wallpaper = controller.wallpaper.wallpaperKey.value !== 'none';
  // A counter and not a flag: a second request goes from 1 to 2, which is a change, so the effect
  // below runs again even if the field had lost focus in between.
  const focusRequests = controller.composer.composerFocusRequests.value;

  // Zero means nobody has asked for focus yet, so opening a conversation does not raise the
  // keyboard. The effect also runs on mount, so a composer that returns after a recording takes
  // focus again if the count is already above zero.
  useEffect(() => {
    const element = field.current;
    if (focusRequests === 0 || element === null) return;
    element.focus();
    // Puts the caret after the last character, so that typing continues the text already in the
    // field, as when a message is being edited.
    element.setSelectionRange(element.value.length, element.value.length);
  }, [focusRequests]);

  // Orange takes priority over the wallpaper: with a wallpaper and an empty field the microphone
  // is white, and it turns into an orange send icon once there is text. The plain theme colour is
  // left for an empty field without wallpaper.
  const actionColour =
    editing || hasText ? BRAND_ORANGE : wallpaper ? '#FFFFFF' : 'var(--app-color-on-surface)';
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter keeps its usual meaning of a new line.
    if (event.key === 'Enter' && !event.shiftKey) {
      // Without this the browser would also insert a line break into the field as the message goes
      // out.
      event.preventDefault();
      void controller.sending.sendMessage();
    }
  };
  // Sets the height of the field from line breaks alone: an empty text splits into one piece and
  // gives 1 row, "a\nb\nc" gives 3, and eight lines are held at 5. A long line that merely wraps
  // adds no row.
  const lines = Math.min(5, Math.max(1, controller.composer.composerText.value.split('\n').length));
  return (
    <>
      {editing ? (
        <div className="direct-conversation__editing" data-testid="editing-banner">
          <IonIcon icon={pencil} aria-hidden="true" />
          <span style={AppTextStyles.labelMedium}>{t('direct_chat_editing_banner')}</span>
          <button
            type="button"
            className="direct-conversation__icon-button"
            aria-label={t('direct_chat_cancel')}
            onClick={() => controller.composer.cancelEditing()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <div
        ref={measure}
        className="direct-conversation__composer"
        data-compact={sizing.compact}
        data-testid="composer"
        style={{ gap: sizing.gap }}
      >
        {editing ? null : (
          <CircleIcon
            icon={imageOutline}
            size={sizing.buttonSize}
            colour={wallpaper ? '#FFFFFF' : 'var(--app-color-on-surface)'}
            label={t('direct_chat_gallery')}
            testId="composer-gallery"
            onTap={() => void showImageSourceSheet(() => void controller.sending.pickGalleryMedia())}
          />
        )}
        <div className="direct-conversation__field">
          <textarea
            ref={field}
            data-testid="composer-input"
            rows={lines}
            autoCapitalize="sentences"
            enterKeyHint="send"
            placeholder={t(editing ? 'direct_chat_edit_hint' : 'chats_message_hint')}
            style={
              {
                padding: `${sizing.fieldPadding - 2}px ${sizing.fieldPadding + 4}px`,
                colorScheme: wallpaper ? 'dark' : undefined,
              } as CSSProperties
            }
            value={controller.composer.composerText.value}
            onChange={(event) => controller.composer.setComposerText(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        <CircleIcon
          icon={editing ? checkmark : hasText ? send : mic}
          size={sizing.buttonSize}
          colour={actionColour}
          label={t(editing || hasText ? 'direct_chat_send' : 'direct_chat_record')}
          testId="composer-action"
          onTap={() =>
            void (editing || hasText ? controller.sending.sendMessage() : controller.voice.startRecording())
          }
          onLongPress={editing ? undefined : () => void controller.voice.startRecording()}
          onLongPressEnd={editing ? undefined : () => void controller.voice.stopRecording()}
        />
      </div>
    </>
  );
});

/**
 * The long-press pair is optional, and it is onLongPress that decides whether any press handlers
 * are attached. A release callback passed without it has no effect.
 */
interface CircleIconProps {
  icon: string;
  size: number;
  /**
   * Any CSS colour, theme variables included, since it is fed to color-mix to make the 14 percent
   * background.
   */
  colour: string;
  label: string;
  testId: string;
  onTap: () => void;
  /**
   * Left undefined while editing, when holding the button must not start a recording.
   */
  onLongPress?: () => void;
  onLongPressEnd?: () => void;
}

/** A round button tinted with its icon's colour: tap, long press and long-press release. */
function CircleIcon({
  icon,
  size,
  colour,
  label,
  testId,
  onTap,
  onLongPress,
  onLongPressEnd,
}: CircleIconProps) {
  // The hook is called on every draw, even for buttons without a long press, to keep the hook
  // order stable. The optional calls cover the missing callbacks, and the spread further down
  // leaves the handlers off when there is no onLongPress.
  const press = useLongPress(
    () => onLongPress?.(),
    () => onLongPressEnd?.(),
  );
  // The icon follows the button through the font size, at half the diameter: a 44 pixel button
  // gets a 22 pixel icon.
  return (
    <button
      type="button"
      className="direct-conversation__circle"
      data-testid={testId}
      aria-label={label}
      style={{
        width: size,
        height: size,
        color: colour,
        background: `color-mix(in srgb, ${colour} 14%, transparent)`,
        fontSize: size * 0.5,
      }}
      onClick={onTap}
      {...(onLongPress ? press.handlers : {})}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

export default DirectConversationScreen;
