/*
 * Draws the input area of a salon conversation from the controller's observable state and hands
 * each gesture back to that controller. Typed text goes out through controller.composer and is
 * shown again from composerText, so the widget keeps no draft of its own. The permissions decide
 * whether there is a row at all, whether it holds a text field, and what the round button at its
 * end does. A reply banner sits above the row for as long as a reply target is set.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndo, close, imagesOutline, mic, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, ReactNode } from 'react';
import { useT } from '@/app/translation';
import { SNACKBAR_ANCHOR } from '@/platform/feedback/snackbar_anchor';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { recordType, textOf } from '../../centre/salon_message_record';
import type { SalonConversationController } from '../controllers/salon_conversation_controller';
import './salon_composer.css';

/** A round button of the composer: highlighted or muted, a spinner while busy; without a tap it ignores taps. */
export function SalonCircleAction({
  icon,
  label,
  onTap,
  onLongPress,
  highlighted = false,
  busy = false,
  diameter = 42,
}: {
  icon: string;
  label: string;
  onTap?: () => void;
  onLongPress?: () => void;
  highlighted?: boolean;
  busy?: boolean;
  /**
   * In CSS pixels, used for both width and height; the round look comes from the stylesheet.
   */
  diameter?: number;
}) {
  // The hook runs even without onLongPress, because React needs the same hooks in the same order
  // on each render. Its handlers are attached to the button only when a long press was asked for.
  const press = useLongPress(() => onLongPress?.());
  return (
    <button
      type="button"
      aria-label={label}
      className={`salon-circle${highlighted ? ' salon-circle--highlighted' : ''}`}
      style={{ width: diameter, height: diameter }}
      onClick={onTap}
      {...(onLongPress ? press.handlers : {})}
    >
      {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} aria-hidden="true" />}
    </button>
  );
}

/** The reply banner, then the input row as the salon's permissions shape it. */
export const SalonComposer = observer(function SalonComposer({
  controller,
}: {
  controller: SalonConversationController;
}) {
  const t = useT();
  const permissions = controller.permissions.value;
  // A text or a media message on its way blocks the round button and the media picker alike, so a
  // tap there cannot start a second send.
  const busy = controller.isSending.value || controller.isSendingMedia.value;
  const text = controller.composerText.value;
  // Blank text counts as nothing to send: "  \n" trims to an empty string. A draft left over from
  // before text was switched off doesn't count either.
  const hasText = permissions.text && text.trim() !== '';
  const allOff = !permissions.text && !permissions.voice && !permissions.image && !permissions.video;
  // One of the two media kinds is enough to open the picker. With neither, the button stays in the
  // row but does nothing.
  const canPick = !busy && (permissions.image || permissions.video);

  let action: ReactNode = null;
  // With voice allowed, one button serves two purposes: send when there is text, microphone when
  // there is none. If text is off, hasText is false, so it stays a microphone and a long press
  // starts a recording as well. With neither voice nor text, action stays null and the row ends
  // after its spacer.
  if (permissions.voice) {
    action = (
      <SalonCircleAction
        icon={hasText ? send : mic}
        label={hasText ? t('salon_send') : t('chat_groups_record_audio')}
        highlighted={hasText}
        onTap={
          busy ? undefined : () => (hasText ? void controller.sending.send() : controller.startRecording())
        }
        onLongPress={!permissions.text && !busy ? () => controller.startRecording() : undefined}
      />
    );
  } else if (permissions.text) {
    // Without voice the send button is there even before anything is typed, but takes taps only
    // once there is text. Its spinner follows text sends alone, while a media send blocks the tap
    // without a spinner.
    action = (
      <SalonCircleAction
        icon={send}
        label={t('salon_send')}
        highlighted
        busy={controller.isSending.value}
        onTap={hasText && !busy ? () => void controller.sending.send() : undefined}
      />
    );
  }

  // Enter sends and Shift+Enter breaks the line. Without preventDefault the browser would also
  // insert a line break into the draft.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void controller.sending.send();
    }
  };

  // The text field grows with the line breaks typed: "a\nb\nc" gives 3 rows, seven lines stay at 5
  // and an empty draft takes 1. Long lines that merely wrap add no row.
  return (
    <div className="salon-composer" data-testid="salon-composer" {...SNACKBAR_ANCHOR}>
      <ReplyBanner controller={controller} />
      {allOff ? (
        <div className="salon-composer__disabled" data-testid="salon-composer-disabled">
          {t('chat_groups_all_messages_disabled')}
        </div>
      ) : (
        <div className="salon-composer__row">
          <SalonCircleAction
            icon={imagesOutline}
            label={t('chat_groups_media_tooltip')}
            onTap={canPick ? () => controller.pickMedia() : undefined}
          />
          {permissions.text ? (
            <textarea
              className="salon-composer__input"
              data-testid="salon-composer-input"
              rows={Math.min(5, Math.max(1, text.split('\n').length))}
              autoCapitalize="sentences"
              placeholder={t('chat_groups_message_hint')}
              value={text}
              onChange={(event) => {
                // The field shows composerText rather than its own content, so a keystroke that
                // didn't reach the controller would vanish at the next render.
                controller.composer.set(event.target.value);
              }}
              onKeyDown={onKeyDown}
            />
          ) : (
            <span className="salon-composer__spacer" />
          )}
          {action}
        </div>
      )}
    </div>
  );
});

/**
 * Being an observer of its own, the banner redraws on a change of reply target without the text
 * field having to. SalonComposer may name this constant before its declaration because it is read
 * only at render time, after the module has loaded.
 */
const ReplyBanner = observer(function ReplyBanner({
  controller,
}: {
  controller: SalonConversationController;
}) {
  const t = useT();
  const target = controller.replyTarget.value;
  if (target === null) return null;
  const content = textOf(target.content);
  const type = recordType(target);
  // Text wins over type, so a captioned image shows its caption. Without text, image and video get
  // their own label and whatever type remains is announced as an audio message.
  const line =
    content !== ''
      ? content
      : type === 'image'
        ? t('chat_groups_pick_image')
        : type === 'video'
          ? t('chat_groups_pick_video')
          : t('chat_groups_audio_message');
  return (
    <div className="salon-composer__reply" data-testid="salon-reply-banner">
      <IonIcon icon={arrowUndo} aria-hidden="true" />
      <div className="salon-composer__reply-texts">
        <strong>
          {t('chat_groups_replying_to', { name: textOf(target.sender_name) || t('salon_member_fallback') })}
        </strong>
        <span>{line}</span>
      </div>
      <button
        type="button"
        className="salon-composer__reply-close"
        aria-label={t('common_cancel')}
        onClick={() => controller.clearReply()}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
});
