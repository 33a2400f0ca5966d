/*
 * Lists the signed-in user's follow requests, received or sent, and lets them be accepted, refused
 * or withdrawn. The screen turns the selected tab into a direction, and the tab component builds a
 * page loader for that direction. Each answer goes to the repository first and then resets the
 * loader, so an answered request is removed or updated by fresh data and not by editing the rows
 * in place. The shared list widget handles drawing and scrolling.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { FollowErrorMapper, SocialRepository } from '@/modules/module_discussion_direct';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import { followRequestRowOf } from '../../centre/models/follow_rows';
import { FollowPageLoader } from '../controllers/follow_page_loader';
import { FollowPageList, useContentScroller } from '../widgets/follow_page_list';
import { FollowPersonRow } from '../widgets/follow_person_row';
import { useRelationshipChanges } from '../widgets/use_relationship_changes';
import '../widgets/follow_person_row.css';

/**
 * These words are also sent to the repository as the direction to fetch, so they are more than tab
 * names.
 */
type Direction = 'received' | 'sent';
/**
 * The position in this array is the tab number.
 */
const DIRECTIONS: readonly Direction[] = ['received', 'sent'];
/**
 * Passed with every page request, next to the offset that the loader supplies.
 */
const PAGE_SIZE = 30;

function showError(key: string): void {
  showSnackbar({ title: translate('error_title'), message: translate(key), kind: 'error' });
}

function FollowRequestsTab({ direction, scroller }: { direction: Direction; scroller: HTMLElement | null }) {
  const t = useT();
  const repository = useMemo(() => new SocialRepository(), []);
  // Depends on the direction, so each loader fetches one kind of request and pages of the two
  // never mix.
  const loader = useMemo(
    () =>
      new FollowPageLoader(
        (offset) => repository.getMyFollowRequests(direction, PAGE_SIZE, offset),
        `get_my_follow_requests direction=${direction}`,
      ),
    [repository, direction],
  );
  // Opening comes before the first load, and the cleanup closes the loader so that it doesn't
  // outlive its tab.
  useEffect(() => {
    loader.open();
    void loader.load({ reset: true });
    return () => loader.close();
  }, [loader]);
  // A relationship changed on another page can settle a request listed here, so the list starts
  // again from a reset.
  useRelationshipChanges('requests', () => void loader.load({ reset: true }));

  const respond = async (map: JsonObject, accepted: boolean) => {
    const row = followRequestRowOf(map);
    // Answering needs both ids, as the repository call takes the request and the person who sent
    // it; if either is empty the tap does nothing.
    if (row.userId === '' || row.requestId === '') return;
    try {
      await repository.respondFollowRequest(row.requestId, accepted, row.userId);
      // Reached only when the answer went through. On a failure the rows stay as they were and the
      // mapped message is shown.
      await loader.load({ reset: true });
    } catch (error) {
      logDebug('FOLLOW', `respond_follow_request request=${row.requestId} exception=${errorText(error)}`);
      showError(FollowErrorMapper.keyFor(error));
    }
  };
  // A sent request is withdrawn by the other person's user id, so unlike an answer it doesn't need
  // the request id. Failures share one general message here instead of being mapped.
  const cancel = async (map: JsonObject) => {
    const row = followRequestRowOf(map);
    if (row.userId === '') return;
    try {
      await repository.cancelFollowRequest(row.userId);
      await loader.load({ reset: true });
    } catch (error) {
      logDebug('FOLLOW', `cancel_follow_request user=${row.userId} exception=${errorText(error)}`);
      showError('follow_action_failed');
    }
  };

  return (
    <FollowPageList
      loader={loader}
      scroller={scroller}
      retry={false}
      emptyKey="follow_requests_empty"
      rowKey={(row, index) => `${followRequestRowOf(row).requestId}-${index}`}
      renderRow={(map) => {
        const row = followRequestRowOf(map);
        // The retry date appears only on a sent request that was rejected and that carries such a
        // date; other rows get no extra line.
        const retryLine =
          direction === 'sent' && row.status === 'rejected' && row.nextRetryAt !== null ? (
            <span className="follow-row__retry">{t('follow_retry_at', { date: row.nextRetryAt })}</span>
          ) : null;
        // The buttons depend on direction first and status second. A received row gets refuse and
        // accept whatever its status, a sent pending row gets cancel, and a sent rejected row gets
        // none.
        const trailing =
          direction === 'received' ? (
            <>
              <IonButton
                fill="clear"
                color="danger"
                aria-label={t('follow_request_refuse')}
                onClick={() => void respond(map, false)}
              >
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
              <IonButton
                fill="clear"
                className="follow-row__accept"
                aria-label={t('follow_request_accept')}
                onClick={() => void respond(map, true)}
              >
                <IonIcon slot="icon-only" icon={checkmark} />
              </IonButton>
            </>
          ) : row.status === 'pending' ? (
            <IonButton fill="clear" size="small" onClick={() => void cancel(map)}>
              {t('cancel')}
            </IonButton>
          ) : null;
        return <FollowPersonRow person={row} extraLine={retryLine} trailing={trailing} />;
      }}
    />
  );
}

/** The signed-in user's follow requests: received ones to answer, sent ones to cancel. */
export function FollowRequestsScreen() {
  const t = useT();
  const [tab, setTab] = useState(0);
  // The tab is only ever set from a position in DIRECTIONS, so it is 0 or 1; the fallback gives a
  // definite direction for any other number.
  const direction = DIRECTIONS[tab] ?? 'received';
  const [scroller, watch] = useContentScroller();
  // Keying the tab component by direction mounts a new one on each switch: the old loader is
  // closed and the other list loads from scratch.
  return (
    <>
      <PageHeader title={t('follow_requests_title')} start={<PageBackButton />} surface>
        <div className="follow-page__tabs" role="tablist">
          {DIRECTIONS.map((item, index) => (
            <button
              key={item}
              type="button"
              role="tab"
              className="follow-page__tab"
              aria-selected={index === tab}
              onClick={() => setTab(index)}
            >
              {t(item === 'received' ? 'follow_requests_received' : 'follow_requests_sent')}
            </button>
          ))}
        </div>
      </PageHeader>
      <IonContent ref={watch} className="follow-page">
        <FollowRequestsTab key={direction} direction={direction} scroller={scroller} />
      </IonContent>
    </>
  );
}

export default FollowRequestsScreen;
