/*
 * Renders one message as a row and picks its form from the message's kind: an empty placeholder, a
 * deletion notice or the full content. The full row stacks whatever the message holds, from quote
 * to text, and a double tap or long press on it reports the message through onOptions. Colours
 * depend on who sent it and on whether a wallpaper lies behind. Quotes look up the original in the
 * controller's message list, and media tiles open the viewer at the tapped position.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, checkmarkDone, pencil, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useT } from '@/app/translation';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useDoubleTap } from '@/shared/hooks/use_double_tap';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { clockTime } from '@/shared/utils/clock_time';
import { ChatCachedMedia } from '@/shared/widgets/chat_cached_media/chat_cached_media';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import type { MessageModel } from '../../centre/models/message';
import type { ChatController } from '../controllers/chat_controller';
import { viewerKinds } from '../controllers/chat_media_names';
import { openChatMediaViewer } from '../pages/chat_media_viewer_screen';
import { DirectVoiceMessagePlayer } from './direct_voice_message_player';
import {
  messageRowKind,
  quoteSummary,
  quotedMessage,
  receiptFor,
  type ReceiptIcon,
} from './message_row_rules';
import { VideoFirstFrame } from './video_first_frame';
import { VoiceMessage } from './voice_message';
import './message_row.css';

/**
 * Marks the user's own messages, both on the side bar and in quotes of them; the other person's
 * use the controller's colour.
 */
const MINE_GREY = '#9E9E9E';

/**
 * Typed as a full record, so a new receipt icon in the rules does not compile until it is mapped
 * here.
 */
const RECEIPT_ICONS: Record<ReceiptIcon, string> = {
  clock: timeOutline,
  check: checkmark,
  'double-check': checkmarkDone,
  error: alertCircleOutline,
};

interface MessageRowProps {
  controller: ChatController;
  message: MessageModel;
  /**
   * Shows the sender's name above the message. It also decides whether the other person's row
   * carries a time; the user's own rows show one in any case, together with the receipt.
   */
  startsGroup: boolean;
  onOptions: (message: MessageModel) => void;
}

/** One message of the conversation: its quote, voice note, media, text, time and state. */
export const MessageRow = observer(function MessageRow({
  controller,
  message,
  startsGroup,
  onOptions,
}: MessageRowProps) {
  const t = useT();
  // Called before the early returns, as React requires the same hooks on each render. Hidden and
  // deleted rows attach neither gesture, so they cannot open the options.
  const onTap = useDoubleTap(() => onOptions(message));
  const press = useLongPress(() => onOptions(message));
  const kind = messageRowKind(message);
  // Any key other than 'none' means a picture lies behind the row, and the text switches to fixed
  // light colours instead of the theme's.
  const wallpaper = controller.wallpaper.wallpaperKey.value !== 'none';
  // Draws nothing visible but keeps an element carrying the message's id in the list.
  if (kind === 'hidden') return <div className="message-row--hidden" data-message-id={message.id} />;
  if (kind === 'deleted') {
    return (
      <div
        className={`message-row__deleted${wallpaper ? ' message-row--wallpaper' : ''}`}
        data-testid="message-deleted"
        data-message-id={message.id}
        style={{ ...AppTextStyles.bodySmall, color: wallpaper ? 'rgba(255,255,255,0.72)' : undefined }}
      >
        {t('direct_chat_deleted_message')}
      </div>
    );
  }
  const mine = message.senderId === controller.currentUserId;
  const accent = mine ? MINE_GREY : controller.otherUserColor;
  // Worked out for every full row but displayed only on the user's own.
  const receipt = receiptFor(message.status);
  // Parts are independent, so a message with media and text shows both. Null content leaves the
  // text block out, while an empty string still renders it. The voice note's duration is cut to
  // whole seconds before it becomes a label: 12.9 gives "12" and a missing duration "0". The edit
  // pencil sits inside the text block, so an edited message without text shows none.
  return (
    <div
      className={`message-row${startsGroup ? ' message-row--group-start' : ''}${wallpaper ? ' message-row--wallpaper' : ''}`}
      data-testid="message-row"
      data-message-id={message.id}
      data-mine={mine}
      data-status={message.status}
      onClick={onTap}
      {...press.handlers}
    >
      <span className="message-row__bar" style={{ background: accent }} />
      <div className="message-row__content">
        {startsGroup ? (
          <span
            className="message-row__sender"
            style={{
              ...AppTextStyles.labelSmall,
              color: mine
                ? wallpaper
                  ? '#ffffff'
                  : 'var(--app-color-on-surface-variant)'
                : controller.otherUserColor,
            }}
          >
            {mine ? t('chats_me') : controller.otherUserName.value}
          </span>
        ) : null}
        {message.repliedToId ? <Quote controller={controller} repliedToId={message.repliedToId} /> : null}
        {message.type === 'audio' && message.audioUrl ? (
          <DirectVoiceMessagePlayer
            voice={
              new VoiceMessage(
                'audio.m4a',
                '',
                String(Math.trunc(message.audioDuration ?? 0)),
                message.audioUrl,
              )
            }
            source={message.audioUrl}
            messageId={message.id}
            isMine={mine}
          />
        ) : null}
        {message.mediaUrls && message.mediaUrls.length > 0 ? <MediaBlock message={message} /> : null}
        {message.content !== null ? (
          <div className="message-row__text" data-testid="message-text">
            <LinkifiedText
              text={message.content}
              style={{ ...AppTextStyles.body, color: wallpaper ? '#ffffff' : 'var(--app-color-on-surface)' }}
              accentColor={wallpaper ? '#81D4FA' : 'var(--app-color-primary)'}
            />
            {message.editedAt !== null && message.senderIsCertifiedAtDeletion !== true ? (
              <IonIcon className="message-row__edited" icon={pencil} data-testid="message-edited" />
            ) : null}
          </div>
        ) : null}
        {message.status === 'sending' ? (
          <span className="message-row__sending-line" style={AppTextStyles.caption}>
            {t('direct_chat_sending_line')}
          </span>
        ) : null}
      </div>
      {startsGroup || mine ? (
        <div className="message-row__time" style={AppTextStyles.caption}>
          <span>{clockTime(message.sentAt)}</span>
          {mine ? (
            <span
              className={`message-row__receipt${receipt.tone === 'read' ? ' message-row__receipt--read' : ''}`}
              data-testid="message-receipt"
            >
              <IonIcon
                icon={RECEIPT_ICONS[receipt.icon]}
                style={receipt.tone === 'failed' ? { color: 'var(--app-color-error)' } : undefined}
                aria-hidden="true"
              />
              <span>{t(receipt.labelKey)}</span>
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

/**
 * An observer of its own because it reads the whole message list: a change there redraws the
 * quotes but does not by itself redraw each row.
 */
const Quote = observer(function Quote({
  controller,
  repliedToId,
}: {
  controller: ChatController;
  repliedToId: string;
}) {
  const t = useT();
  const quoted = quotedMessage(controller.messages.value, repliedToId);
  // When the rules find no message to quote, the row is shown without a quote.
  if (quoted === null) return null;
  const colour = quoted.senderId === controller.currentUserId ? MINE_GREY : controller.otherUserColor;
  // The summary is either a translation key, for content described in the app's words, or literal
  // text that must be shown untranslated.
  const summary = quoteSummary(quoted);
  return (
    <div
      className="message-row__quote"
      data-testid="message-quote"
      style={{ ...AppTextStyles.caption, ['--quote-colour' as string]: colour } as CSSProperties}
    >
      {'key' in summary ? t(summary.key) : summary.text}
    </div>
  );
});

/**
 * One item fills a single frame and several form a grid. The kinds are worked out once and matched
 * to the urls by index, so a tile's preview and what the viewer opens agree.
 */
function MediaBlock({ message }: { message: MessageModel }) {
  const urls = message.mediaUrls ?? [];
  const isVideo = message.type === 'video';
  const kinds = viewerKinds(urls, isVideo);
  // Takes the tile's index first and returns its click handler, so the viewer starts at the tapped
  // item with the full list around it.
  const open = (index: number) => (event: { stopPropagation(): void }) => {
    // Keeps the click from reaching the row, where two quick taps on a picture would count as the
    // double tap that opens the options.
    event.stopPropagation();
    void openChatMediaViewer(urls, index, kinds);
  };
  // The choice is made per item from its kind, not from the message's type, so videos and images
  // can stand side by side.
  const tile = (url: string, index: number) =>
    kinds[index] === 'video' ? (
      <VideoFirstFrame source={url} />
    ) : (
      <ChatCachedMedia source={url} fit="cover" />
    );
  if (urls.length === 1) {
    // The length check above does not narrow the element's type, hence the test for undefined
    // before drawing the tile.
    const [only] = urls;
    return (
      <div className="message-row__media-single" data-testid="message-media" onClick={open(0)}>
        {only === undefined ? null : tile(only, 0)}
      </div>
    );
  }
  // The keys combine index and url, so the same url appearing twice in one message still gives
  // distinct keys.
  return (
    <div className="message-row__media-grid" data-testid="message-media">
      {urls.map((url, index) => (
        <div key={`${index}:${url}`} onClick={open(index)} data-testid="message-media-tile">
          {tile(url, index)}
        </div>
      ))}
    </div>
  );
}
