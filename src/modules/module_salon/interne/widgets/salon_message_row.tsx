/*
 * Draws one message of a salon conversation, from the label of its sender to its time and sending
 * status. The record is read field by field through helpers, and rowBody reduces it to one kind of
 * body, on which MessageBody switches. While mounted, the row is registered with the list's
 * visibility watch. A double tap or a long press asks the parent for the message actions, and a
 * tap on the quote asks it for the quoted message, so the row itself changes no conversation
 * state.
 */
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { checkmarkDone, expandOutline, mic } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useT, type Translate } from '@/app/translation';
import {
  DirectVoiceMessagePlayer,
  openChatMediaViewer,
  VoiceMessage,
} from '@/modules/module_discussion_direct';
import { useDoubleTap } from '@/shared/hooks/use_double_tap';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { clockTime } from '@/shared/utils/clock_time';
import { ChatCachedMedia } from '@/shared/widgets/chat_cached_media/chat_cached_media';
import { recordSentAt, textOf, type SalonMessageRecord } from '../../centre/salon_message_record';
import { replyLabel, rowBody } from '../../centre/salon_message_rules';
import type { JsonObject } from '@/app/service_global/json_fields';
import './salon_message_row.css';
import { SalonVideoPlayer } from './salon_video_player';

/** Hands a row's element to the list's visibility watch; answers how to stop. */
export type RowWatcher = (element: Element, record: SalonMessageRecord) => () => void;

interface RowProps {
  record: SalonMessageRecord;
  /**
   * Written into the element's test id and its data-message-key attribute, so the row can be found
   * in the DOM.
   */
  rowKey: string;
  mine: boolean;
  /**
   * Needs a stable identity between renders; a new function each time would stop and restart the
   * watch at every render.
   */
  observe: RowWatcher;
  onQuoteTap(messageId: string): void;
  onActions(mine: boolean): void;
}

/** The one-line label of a quoted message. */
export function messageReplyLabel(preview: JsonObject | null | undefined, t: Translate): string {
  // The label is either a translation key or ready text, and only the key goes through the
  // translator.
  const label = replyLabel(preview);
  return 'key' in label ? t(label.key) : label.text;
}

/**
 * A record without a usable sending time shows an empty string instead of a clock time.
 */
function timeLabel(record: SalonMessageRecord): string {
  const sent = recordSentAt(record);
  return sent ? clockTime(sent) : '';
}

/** One message: a bar, the sender, the quote and the body, then the time and for one's own its status. */
export function SalonMessageRow({ record, rowKey, mine, observe, onQuoteTap, onActions }: RowProps) {
  const t = useT();
  const element = useRef<HTMLDivElement>(null);
  const onTap = useDoubleTap(() => onActions(mine));
  const press = useLongPress(() => onActions(mine));
  // The stop function returned by observe serves as the effect's cleanup, so the watch ends on
  // unmount. It also ends and starts again when the record object is replaced, which keeps the
  // watcher from holding an outdated record.
  useEffect(() => {
    if (element.current === null) return;
    return observe(element.current, record);
  }, [observe, record]);
  // Only other people's names are put in capitals; one's own label is shown as translated.
  const label = mine
    ? t('salon_own_label')
    : (textOf(record.sender_name) || t('salon_member_fallback')).toUpperCase();
  // This id alone decides whether a quote is drawn. A reply whose preview is missing still shows
  // one, with fallback texts, and can still be tapped.
  const repliedTo = textOf(record.replied_to_id);
  // typeof answers 'object' for null and for arrays too, so both are ruled out before the value is
  // treated as a JSON object.
  const preview =
    typeof record.reply_preview === 'object' &&
    record.reply_preview !== null &&
    !Array.isArray(record.reply_preview)
      ? record.reply_preview
      : null;
  // Only a strict true counts as uploading; a record without the field is shown as sent.
  const uploading = record.is_uploading === true;
  return (
    <div
      ref={element}
      className={`salon-message${mine ? ' salon-message--mine' : ''}`}
      data-testid={`salon-message-${rowKey}`}
      data-message-key={rowKey}
      onClick={onTap}
      {...press.handlers}
    >
      <span className="salon-message__bar" />
      <div className="salon-message__column">
        <span className="salon-message__label">{label}</span>
        {repliedTo !== '' ? (
          <SalonQuotedMessage
            preview={preview}
            label={messageReplyLabel(preview, t)}
            onTap={() => onQuoteTap(repliedTo)}
          />
        ) : null}
        <MessageBody record={record} mine={mine} />
      </div>
      <div className="salon-message__meta">
        <span>{timeLabel(record)}</span>
        {mine ? (
          uploading ? (
            <span className="salon-message__status" data-testid="salon-message-sending">
              <IonSpinner name="crescent" />
              {t('salon_message_sending')}
            </span>
          ) : (
            <span className="salon-message__status" data-testid="salon-message-sent">
              <IonIcon icon={checkmarkDone} aria-hidden="true" />
              {t('salon_message_sent')}
            </span>
          )
        ) : null}
      </div>
    </div>
  );
}

function MessageBody({ record, mine }: { record: SalonMessageRecord; mine: boolean }) {
  const t = useT();
  const body = rowBody(record);
  const uploading = record.is_uploading === true;
  // A voice message being uploaded has a kind of its own, whereas images and video keep theirs and
  // look at the uploading flag inside their case.
  switch (body.kind) {
    case 'deleted':
      return <em className="salon-message__deleted">{t('chat_groups_deleted_message')}</em>;
    case 'voice_uploading':
      return (
        <span className="salon-message__voice-upload">
          <IonIcon icon={mic} aria-hidden="true" />
          <strong>{t('salon_voice_message_label')}</strong>
          <IonProgressBar
            className="salon-message__voice-progress"
            type="indeterminate"
            data-testid="salon-voice-upload-progress"
          />
          <IonSpinner name="crescent" />
        </span>
      );
    // The loose comparison with null also catches undefined, so a missing duration becomes an
    // empty string, while a duration of 0 is still passed on.
    case 'voice':
      return (
        <DirectVoiceMessagePlayer
          voice={
            new VoiceMessage(
              'audio.m4a',
              '',
              record.duration_seconds == null ? '' : textOf(record.duration_seconds),
              body.source,
            )
          }
          source={body.source}
          messageId={textOf(record.id)}
          isMine={mine}
        />
      );
    // A lone image gets a 250 × 190 tile, several get 118 × 118 each. A tap opens the viewer on
    // the whole set at the tapped place, so the second of three opens at index 1. The index is
    // part of the key because the same source may occur twice. Local sources go straight into an
    // img, others through the cached media widget, and during an upload the tiles are veiled and
    // disabled.
    case 'images': {
      const single = body.sources.length === 1;
      return (
        <div className="salon-message__images">
          {body.sources.map((source, index) => (
            <button
              key={`${source}-${index}`}
              type="button"
              className="salon-message__thumbnail"
              style={single ? { width: 250, height: 190 } : { width: 118, height: 118 }}
              disabled={uploading}
              onClick={() =>
                void openChatMediaViewer(
                  body.sources,
                  index,
                  body.sources.map(() => 'image'),
                )
              }
            >
              {body.local ? (
                <img src={source} alt="" />
              ) : (
                <ChatCachedMedia
                  source={source}
                  fit="cover"
                  width={single ? 250 : 118}
                  height={single ? 190 : 118}
                />
              )}
              {uploading ? (
                <span className="salon-message__veil">
                  <IonSpinner name="crescent" />
                </span>
              ) : null}
            </button>
          ))}
        </div>
      );
    }
    case 'video': {
      // During an upload a veiled box of the same size as a single image stands in for the player,
      // with nothing to tap.
      if (uploading) {
        return (
          <span className="salon-message__thumbnail salon-message__video" style={{ width: 250, height: 190 }}>
            <span className="salon-message__veil">
              <IonSpinner name="crescent" />
            </span>
          </span>
        );
      }
      // The player shows one source, but the viewer receives the full list and opens on its first
      // entry. A tap on the frame and the expand button share this function, so both lead to the
      // same place.
      const openViewer = () =>
        void openChatMediaViewer(
          body.viewerSources,
          0,
          body.viewerSources.map(() => 'video'),
        );
      return (
        <span className="salon-message__video-inline">
          <SalonVideoPlayer source={body.source} isLocal={body.local} onTap={openViewer} />
          <button
            type="button"
            className="salon-message__video-expand"
            aria-label={t('salon_video_open_full_screen')}
            onClick={openViewer}
          >
            <IonIcon icon={expandOutline} aria-hidden="true" />
          </button>
        </span>
      );
    }
    // An empty text draws nothing, which leaves no blank element under the label or the quote.
    case 'text':
      return body.text === '' ? null : <span className="salon-message__text">{body.text}</span>;
  }
}

/** A quoted message above a reply: its author, and its label or that it was deleted. */
export function SalonQuotedMessage({
  preview,
  label,
  onTap,
}: {
  /**
   * Null when the record carries no usable preview; the sender then falls back to the generic
   * member name.
   */
  preview: JsonObject | null;
  label: string;
  onTap(): void;
}) {
  const t = useT();
  // With a null preview the optional access gives undefined, so the quote counts as not deleted
  // and shows its label.
  const deleted = preview?.is_deleted === true;
  return (
    <button type="button" className="salon-quote" data-testid="salon-quote" onClick={onTap}>
      <strong>
        {deleted
          ? t('chat_groups_reply_deleted')
          : textOf(preview?.sender_name) || t('salon_member_fallback')}
      </strong>
      {deleted ? <em>{t('chat_groups_reply_deleted')}</em> : <span>{label}</span>}
    </button>
  );
}
