/*
 * Lists join requests with a reject and an accept button on each line, or a short text when there
 * are none. It keeps no state: the lines come from the caller, and a press only reports the
 * request's id and the decision. A line therefore disappears when the caller renders the sheet
 * with a new list.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { textOf } from '../../centre/salon_message_record';
import type { SalonRow } from '../../centre/salon_directory_rules';

/** The pending requests of a private salon, each accepted or rejected from its line. */
export function SalonRequestsSheet({
  requests,
  onReview,
}: {
  requests: readonly SalonRow[];
  /**
   * The sheet neither awaits nor catches the returned promise, so the caller has to handle
   * failures itself.
   */
  onReview(requestId: string, decision: 'accepted' | 'rejected'): Promise<void>;
}) {
  const t = useT();
  return (
    <div className="salon-requests" data-testid="salon-requests-sheet">
      <h2 className="salon-requests__title">{t('chat_groups_requests_title')}</h2>
      {requests.length === 0 ? (
        <p className="salon-requests__empty">{t('chat_groups_no_requests')}</p>
      ) : (
        requests.map((request, index) => {
          // The fallback replaces a username that is not a string. An empty string is kept as the
          // name, and its initial is then shown as '?'.
          const name =
            typeof request.username === 'string' ? request.username : t('salon_requester_fallback');
          // An empty id cannot serve as a React key, as several lines could share it, so the key
          // falls back to the line's position.
          const id = textOf(request.request_id);
          return (
            <div key={id || index} className="salon-requests__entry" data-testid={`salon-request-${index}`}>
              <span className="salon-requests__initial">{name.slice(0, 1).toUpperCase() || '?'}</span>
              <span className="salon-requests__texts">
                <strong>{name}</strong>
                <span>{t('chat_groups_requested_at', { date: textOf(request.requested_at) })}</span>
              </span>
              <button
                type="button"
                className="salon-requests__reject"
                aria-label={t('chat_groups_reject')}
                onClick={() => void onReview(id, 'rejected')}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="salon-requests__accept"
                aria-label={t('chat_groups_accept')}
                data-testid="salon-request-accept"
                onClick={() => void onReview(id, 'accepted')}
              >
                <IonIcon icon={checkmark} aria-hidden="true" />
              </button>
            </div>
          );
        })
      )}
    </div>
  );
}
