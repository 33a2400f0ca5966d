/*
 * Provides the input row of the discussion. The text, the reply target and the sending flag belong
 * to the controller, so the textarea is fully controlled and a change made by the controller shows
 * up here at once. Typing and quick reactions both write to the same inputText; sending passes
 * just the event id, since the controller already holds the rest.
 */
import { IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndoOutline, closeOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useT } from '@/app/translation';
import { ever } from '@/platform/observable';
import type { EventCommentsController } from '../controllers/event_comments_controller';
import { QUICK_REACTION_KEYS, withReaction } from './event_comment_texts';

/** The footer that writes a comment or a reply: quick reactions, the reply target, the text and send. */
export const EventCommentsComposer = observer(function EventCommentsComposer({
  controller,
  eventId,
}: {
  controller: EventCommentsController;
  eventId: string;
}) {
  const t = useT();
  const input = useRef<HTMLTextAreaElement>(null);
  const target = controller.replyingTo.value;
  const sending = controller.isSending.value;
  // Lets the controller ask for focus without knowing the element: each change of focusRequests
  // focuses the textarea. The return value of ever serves as the effect's cleanup, so the
  // subscription ends with the component or its controller.
  useEffect(() => ever(controller.focusRequests, () => input.current?.focus()), [controller]);
  const addReaction = (reaction: string) => {
    const next = withReaction(controller.inputText.value, reaction);
    controller.inputText.value = next;
    // The caret is set in the next frame, after React has written the new value. With "Top" and
    // the reaction "Oui", next is "Top Oui " with length 8; set too early, the position would be
    // cut to the old length of 3.
    const element = input.current;
    // The caret goes to the end; the focus stays where it was.
    if (element) requestAnimationFrame(() => element.setSelectionRange(next.length, next.length));
  };
  // Preventing the default on mouse down keeps a reaction button from taking the focus from the
  // textarea. A reply target adds the strip with its cancel button and switches the hint. While
  // sending, the textarea is disabled and a spinner replaces the send button, so the same text
  // cannot be sent twice from here.
  return (
    <IonFooter className="event-comments__composer">
      <div className="event-comments__reactions">
        {QUICK_REACTION_KEYS.map((key) => (
          <button
            key={key}
            type="button"
            className="event-comments__reaction"
            onMouseDown={(down) => down.preventDefault()}
            onClick={() => addReaction(t(key))}
          >
            {t(key)}
          </button>
        ))}
      </div>
      {target === null ? null : (
        <div className="event-comments__replying">
          <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
          <span>{t('comments_replying_to', { name: target.author.displayName })}</span>
          <button
            type="button"
            className="event-comments__replying-close"
            aria-label={t('cancel')}
            onClick={() => controller.cancelReply()}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="event-comments__input-row">
        <textarea
          ref={input}
          className="event-comments__input"
          rows={1}
          autoCapitalize="sentences"
          value={controller.inputText.value}
          disabled={sending}
          placeholder={t(target === null ? 'comments_input_hint' : 'comments_reply_hint')}
          aria-label={t(target === null ? 'comments_input_hint' : 'comments_reply_hint')}
          onChange={(change) => {
            // Needed at each keystroke: the textarea shows the controller's value, so without this
            // write React would restore the old text.
            controller.inputText.value = change.target.value;
          }}
        />
        {sending ? (
          <IonSpinner className="event-comments__sending" name="crescent" />
        ) : (
          <button
            type="button"
            className="event-comments__send"
            title={t('comments_send')}
            aria-label={t('comments_send')}
            onClick={() => void controller.sendComment(eventId)}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        )}
      </div>
    </IonFooter>
  );
});
