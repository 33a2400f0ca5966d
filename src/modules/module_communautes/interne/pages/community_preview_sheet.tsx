/*
 * Draws the preview of a community and carries out the one action it may offer, joining or asking
 * to join. showCommunityPreviewSheet mounts the component in a bottom sheet and passes it the
 * function that closes it. The result stays fixed, and state holds just what a join can change:
 * the pending flag, the allowed action and the busy flag. A tap runs handleAction, which ends with
 * the feed opening, the request shown as pending, or an error message after the community was
 * asked for again. Component state is set after a wait only while the sheet is still shown,
 * whereas snackbars and the feed do not depend on that.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  closeOutline,
  globeOutline,
  informationCircleOutline,
  lockClosedOutline,
  peopleOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { invalidateSearchCache } from '@/shared/services/search_cache_signal';
import { LinkifiedText } from '@/shared/widgets/linkified_text/linkified_text';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import type { CommunityOpenResult } from '../../centre/models/community_open_result';
import { joinReplyStatus } from '../../centre/services/community_service';
import { communityService } from '../community_services';
import { communityInitial } from './community_tile';
import { headerActionOf, joinTookEffect, reasonText } from './preview_sheet_action';
import './community_preview_sheet.css';

interface CommunityPreviewSheetProps {
  result: CommunityOpenResult;
  close: () => void;
  /** Opens the community's feed screen as a new page. */
  openFeed: (communityId: string, name: string) => void;
}

/** The sheet of a community the viewer is not in: what it is, the join it allows, or why not. */
export function CommunityPreviewSheet({ result, close, openFeed }: CommunityPreviewSheetProps) {
  const t = useT();
  // The lookup runs once, on the first render, and the same instance serves every later one, so
  // the service must be registered before the sheet is shown.
  const [service] = useState(() => communityService(registry));
  // The result only seeds this flag and the action below. After mounting they follow the join's
  // outcome, and a new result prop would not reset them.
  const [isPending, setPending] = useState(result.isPending);
  const [currentAction, setAction] = useState(result.joinAction);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. The ref changes at once, while the busy state is seen only after
  // the next render, so two quick taps could both pass a check on the state. The state is there to
  // draw the spinner and disable the button.
  const busyRef = useRef(false);
  // Read through its current value after each await, because the viewer can close the sheet while
  // a request is under way.
  const shown = useIsShown();

  const handleAction = async () => {
    const id = result.id;
    // Without a usable id the tap does nothing: no request is sent and the busy flags stay clear.
    if (busyRef.current || id === null || id === '') return;
    busyRef.current = true;
    setBusy(true);
    try {
      const status = joinReplyStatus(await service.joinCommunity(id));
      // An open search may hold this community's hit from before the join.
      invalidateSearchCache();
      // Weighs the reply's status together with the action that was on offer. In the tests,
      // "active" after "join" opens the feed, while "pending" after "request" keeps the sheet
      // open.
      if (joinTookEffect(status, currentAction)) {
        // A sheet the viewer has already dismissed is not closed again. The busy flags stay set on
        // this path, so no second join can start while the sheet goes away.
        if (shown.current) close();
        showSnackbar({
          title: t('community_join_success'),
          message: t('community_join_success'),
          kind: 'success',
        });
        openFeed(id, result.name ?? t('comment_share_community'));
        return;
      }
      // The request was sent but the viewer is not a member yet, so the sheet stays and its button
      // gives way to the pending label.
      if (shown.current) {
        setPending(true);
        busyRef.current = false;
        setBusy(false);
      }
      showSnackbar({
        title: t('community_request_sent'),
        message: t('community_request_success'),
        kind: 'success',
      });
    } catch (error) {
      // A failed join may mean the offer on screen is out of date, so the community is opened
      // again and the flag and action are replaced by what that answer says.
      try {
        const again = await service.openCommunity(id);
        if (shown.current) {
          setPending(again.isPending);
          setAction(again.joinAction);
        }
      } catch {
        // The sheet keeps what it showed; only the busy state ends.
      }
      // Released only after the second call has ended, so the button cannot be tapped while the
      // refreshed action is still on its way.
      if (shown.current) {
        busyRef.current = false;
        setBusy(false);
      }
      // Reports the error of the join itself; a failure of the refresh above is swallowed and
      // never replaces it.
      showSnackbar({
        title: t('community_preview_title'),
        message: shownErrorText(error, t),
        kind: 'error',
      });
    }
  };

  const action = headerActionOf(isPending, currentAction, busy);
  const shownName = result.name ?? t('comment_share_community');
  // Only the exact value "prive" gives the lock and the private label; any other value, null
  // included, is drawn as public.
  const isPrivate = result.visibility === 'prive';
  // The note needs all three conditions. With the action "none", no pending request and two codes
  // it lists two lines; with the action "join" it stays hidden even if codes came along.
  const showReasons = currentAction === 'none' && !isPending && result.reasons.length > 0;

  return (
    <div className="community-preview">
      <div className="community-preview__handle" />
      <div className="community-preview__bar">
        <IonButton fill="clear" onClick={close} aria-label={t('common_close')}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
        <h2 className="community-preview__title">{t('community_preview_title')}</h2>
        <div className="community-preview__action">
          {action.kind === 'pending' ? (
            <span className="community-preview__pending">{t('community_request_pending')}</span>
          ) : action.kind === 'button' ? (
            <IonButton fill="clear" disabled={action.busy} onClick={() => void handleAction()}>
              {action.busy ? <IonSpinner name="crescent" className="community-preview__spinner" /> : null}
              <span className="community-preview__action-label">{t(action.labelKey)}</span>
            </IonButton>
          ) : null}
        </div>
      </div>
      <div className="community-preview__body">
        <div className="community-preview__cover">
          {result.coverUrl ? (
            <AppCachedImage
              imageUrl={result.coverUrl}
              fit="cover"
              errorWidget={<span className="community-preview__gradient" />}
            />
          ) : (
            <span className="community-preview__gradient" />
          )}
        </div>
        <div className="community-preview__avatar">
          {result.photoUrl ? (
            <AppCachedImage
              imageUrl={result.photoUrl}
              fit="cover"
              errorWidget={<span>{communityInitial(shownName)}</span>}
            />
          ) : (
            <span>{communityInitial(shownName)}</span>
          )}
        </div>
        <div className="community-preview__info">
          <div className="community-preview__name-row">
            <h3 className="community-preview__name">{shownName}</h3>
            <EntityCertifiedBadge entityType="community" entityId={result.id ?? ''} size={18} />
            <span
              className={`community-preview__chip${isPrivate ? ' community-preview__chip--private' : ''}`}
            >
              <IonIcon icon={isPrivate ? lockClosedOutline : globeOutline} />
              {isPrivate ? t('community_visibility_private') : t('community_visibility_public')}
            </span>
          </div>
          {result.slug ? <p className="community-preview__slug">@{result.slug}</p> : null}
          {result.memberCount !== null && result.memberCount > 0 ? (
            <p className="community-preview__members">
              <IonIcon icon={peopleOutline} />
              {t('community_members_count', { count: result.memberCount })}
            </p>
          ) : null}
          {result.description ? (
            <div className="community-preview__description">
              <LinkifiedText text={result.description} />
            </div>
          ) : null}
          {showReasons ? (
            <div className="community-preview__reasons" role="note">
              <IonIcon icon={informationCircleOutline} />
              <div>
                <p>{t('community_cannot_join')}</p>
                {result.reasons.map((code) => (
                  <p key={code}>
                    <b>• </b>
                    {reasonText(t, code)}
                  </p>
                ))}
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The type of openFeed is taken from the component's props, so the two signatures cannot drift
 * apart.
 */
interface PreviewSheetCallbacks {
  openFeed: CommunityPreviewSheetProps['openFeed'];
  /** Runs once the sheet has closed, whichever way. */
  onClosed?: () => void;
}

/** Shows the sheet over the current page and returns at once. */
export function showCommunityPreviewSheet(
  result: CommunityOpenResult,
  callbacks: PreviewSheetCallbacks,
): void {
  // The sheet's promise settles when it closes, and onClosed hangs on that rather than on the
  // close button, so a dismissal by other means reaches it too. The wrapper around close drops its
  // arguments: the button passes its click event, which would otherwise go to the sheet as its
  // result.
  void showBottomSheet<void>(
    (close) => <CommunityPreviewSheet result={result} close={() => close()} openFeed={callbacks.openFeed} />,
    { className: 'community-preview-sheet' },
  ).then(() => callbacks.onClosed?.());
}
