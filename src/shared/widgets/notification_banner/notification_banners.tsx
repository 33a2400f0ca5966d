/*
 * Draws the last few entries of the observable banner list and hands what the user does with them
 * back to the notifications object. A tap responds with no action, a reply responds with its text,
 * and the cross or a timeout cancels by id. No copy of the list is kept here, so a banner leaves
 * the screen only when that list changes or newer entries push it out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import {
  REPLY_ACTION,
  type LocalNotificationRequest,
  type WebLocalNotifications,
} from '@/platform/notifications/local_notifications';
import './notification_banners.css';

/** The newest banners shown at once; older ones wait underneath. */
const SHOWN = 3;
/** A banner goes away by itself after this, as a heads-up notification does, unless a reply is begun. */
export const BANNER_SHOWN_MS = 4_000;

function Banner({
  request,
  notifications,
}: {
  request: LocalNotificationRequest;
  notifications: WebLocalNotifications;
}) {
  const t = useT();
  const [reply, setReply] = useState('');
  const [replying, setReplying] = useState(false);
  // Focusing the reply field sets `replying`, which clears the timer for good, since nothing sets
  // it back: a field focused after 3 seconds keeps its banner past the fourth. The cleanup also
  // runs on unmount, so a banner pushed out by newer ones stops counting and starts a full 4
  // seconds when it shows again.
  useEffect(() => {
    if (replying) return;
    const timer = setTimeout(() => void notifications.cancel(request.id), BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [replying, notifications, request.id]);
  const send = () => {
    // Only the test is trimmed: a blank reply is dropped, while " ok " is sent with its spaces.
    if (reply.trim() === '') return;
    notifications.respond(request, REPLY_ACTION, reply);
  };
  return (
    <div className="notification-banner" role="alert" data-testid="notification-banner">
      <button
        type="button"
        className="notification-banner__open"
        onClick={() => notifications.respond(request, null, null)}
      >
        <span className="notification-banner__title">{request.title}</span>
        {request.body ? <span className="notification-banner__body">{request.body}</span> : null}
      </button>
      <button
        type="button"
        className="notification-banner__close"
        aria-label={t('notification_banner_close')}
        onClick={() => void notifications.cancel(request.id)}
      >
        ×
      </button>
      {request.replyable ? (
        <form
          className="notification-banner__reply"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page over the app.
            event.preventDefault();
            send();
          }}
        >
          <input
            className="notification-banner__input"
            value={reply}
            placeholder={t('notification_reply_hint')}
            aria-label={t('notification_reply_hint')}
            onFocus={() => setReplying(true)}
            onChange={(event) => setReply(event.target.value)}
          />
          <button type="submit" className="notification-banner__send" disabled={reply.trim() === ''}>
            {t('notification_reply_action')}
          </button>
        </form>
      ) : null}
    </div>
  );
}

/** The banners at the top of the app: a tap opens what they are about, a reply answers a message. */
const NotificationBanners = observer(function NotificationBanners({
  notifications,
}: {
  notifications: WebLocalNotifications;
}) {
  // With five banners the slice keeps the third to the fifth, in list order; with two it keeps
  // both. Keying by id keeps a half-typed reply with its own banner when the list shifts.
  return (
    <div className="notification-banners">
      {notifications.banners.value.slice(-SHOWN).map((request) => (
        <Banner key={request.id} request={request} notifications={notifications} />
      ))}
    </div>
  );
});

export default NotificationBanners;
