/*
 * Runs the sheets and dialogs behind a post card's menu and share button. Each sheet only reports
 * a choice through its close callback, and the action starts once the sheet's promise resolves, so
 * a follow-up sheet or page opens after the first one has closed. Deleting asks for confirmation
 * first, and reporting loads its reasons before showing the form. Sharing leads to the story
 * composer, the post composer, a community picker or the device's share sheet.
 */
import { IonSpinner } from '@ionic/react';
import { addCircleOutline, eyeOffOutline, flagOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { ShareSheet } from '@/platform/device/share';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { productWebDomain } from '@/shared/widgets/external_web_view/product_pages';
import { AuthService } from '@/modules/module_authentification';
import { openCreateCommunityPost } from '@/modules/module_publication/interne/composer/create_community_post_navigation';
import { openStoryComposer } from './open_story_composer';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import type { CommunityPost } from '../../centre/models/community_post';
import { deletePostWithNotice, hidePostWithNotice } from '../controllers/post_removal';
import { contentReportRepository, myCommunities, postInteractions } from '../home_feed_services';
import type { CommunityShareChoice } from './community_share_choices';
import { CommunityShareListSheet } from './community_share_list_sheet';
import { reportReasonLabel, postWebLink } from './report_reason_label';
import { ShareDestinationItems, type ShareDestination } from './share_destination_items';
import './post_actions.css';

/** What the actions of one card need: its post and the app's means. */
interface PostActionsHost {
  post: CommunityPost;
  navigator: Navigator;
  t: Translate;
  /**
   * When given, replaces the default hiding entirely, including its request and notice.
   */
  onHide?: () => void;
  /**
   * Without it, choosing other apps in the share sheet does nothing.
   */
  sharing?: ShareSheet;
}

/**
 * Decides whether delete is offered. A missing auth service, author or user id counts as not
 * owning, so two absent ids are never taken for a match.
 */
function ownsPost(post: CommunityPost): boolean {
  if (!registry.isRegistered(AuthService) || post.author === null) return false;
  const userId = registry.find(AuthService).userId;
  return userId !== null && userId === post.author.userId;
}

/** The card's menu: hide, report and, for the author, delete. */
export function showPostOptions(host: PostActionsHost): void {
  const { post, t } = host;
  logDebug('COMMUNITY_POST_DELETE', `[UI] Options menu opened for post=${post.id}`);
  // The type argument ties the values passed to close to those tested below. Closing without a
  // choice matches none of them, so nothing happens.
  void QuibraBottomSheet.show<'hide' | 'report' | 'delete'>((close) => (
    <>
      <QuibraBottomSheetAction icon={eyeOffOutline} label={t('wall_hide_post')} onTap={() => close('hide')} />
      <QuibraBottomSheetAction
        icon={flagOutline}
        label={t('home_feed_report_post')}
        onTap={() => close('report')}
      />
      {ownsPost(post) ? (
        <QuibraBottomSheetAction
          icon={trashOutline}
          label={t('post_delete_title')}
          colour="var(--ion-color-danger)"
          onTap={() => close('delete')}
        />
      ) : null}
    </>
  )).then((choice) => {
    if (choice === 'hide') {
      if (host.onHide) host.onHide();
      else void hidePostWithNotice(postInteractions(registry), post.id);
    }
    if (choice === 'report') void showReportPostSheet(host);
    if (choice === 'delete') void confirmDeletePost(host);
  });
}

/** Asks before deleting; the post then leaves every list at once, and a notice says how it went. */
async function confirmDeletePost({ post, t }: PostActionsHost): Promise<void> {
  // Resolves with the button pressed, told apart by its role and not by its translated text.
  const choice = await showDialog({
    title: t('post_delete_title'),
    message: t('post_delete_message'),
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('delete'), role: 'destructive' },
    ],
  });
  // Anything but the destructive button keeps the post, including a dialog closed without an
  // answer.
  if (choice?.role !== 'destructive') return;
  void deletePostWithNotice(postInteractions(registry), post.id);
}

async function loadReportReasons(): Promise<JsonObject[]> {
  const reasons = await contentReportRepository(registry).getReportReasons('post');
  // An empty list is turned into a failure, since a form without reasons could never be submitted;
  // the caller then shows the same notice as for a failed load.
  if (reasons.length === 0) throw new Error('no_report_reasons');
  return reasons;
}

interface ReportSheetProps {
  post: CommunityPost;
  reasons: readonly JsonObject[];
  t: Translate;
  close: CloseOverlay<boolean>;
}

/**
 * The report form. It stays open on failure with the reason and description kept, and closes with
 * true only after the report has been accepted.
 */
function ReportPostSheet({ post, reasons, t, close }: ReportSheetProps) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells, after the await in submit, whether the sheet is still there to update or close.
  const shown = useIsShown();
  const submit = async () => {
    // Stops a second report if submit runs again while one is being sent.
    if (sending) return;
    // The button stays enabled without a reason so that tapping it explains what is missing.
    if (chosen === null) {
      setError(t('report_post_reason_required'));
      return;
    }
    setSending(true);
    // Clears the message of an earlier attempt, so it does not stand beside the spinner.
    setError(null);
    try {
      await contentReportRepository(registry).reportContent({
        targetType: 'post',
        targetId: post.id,
        reasonId: chosen,
        description,
      });
      // Comes before the check below on purpose: the report went through, so the post must be
      // marked even if the user has already dismissed the sheet.
      postInteractions(registry).markReported(post.id);
      if (!shown.current) return;
      close(true);
    } catch (failure) {
      logDebug('REPORT_POST', `Failed to submit post=${post.id}: ${errorText(failure)}`);
      // Only a failure turns sending off again; on success the form stays locked until it closes.
      if (shown.current) {
        setSending(false);
        setError(t('report_post_error'));
      }
    }
  };
  return (
    <div className="report-sheet" data-testid="report-sheet">
      <div className="report-sheet__head">
        <strong>{t('report_post_title')}</strong>
        <button type="button" disabled={sending} onClick={() => void submit()}>
          {sending ? <IonSpinner name="crescent" /> : t('report_post_submit')}
        </button>
      </div>
      <p className="report-sheet__hint">{t('report_post_hint')}</p>
      <div role="radiogroup" className="report-sheet__reasons">
        {reasons.map((reason) => {
          // Ids become text because a radio's value is text, and so that comparing with chosen
          // works for numeric ids too.
          const id = String(reason.id);
          return (
            <label
              key={id}
              className={`report-sheet__reason${chosen === id ? ' report-sheet__reason--chosen' : ''}`}
            >
              <input
                type="radio"
                name="report-reason"
                value={id}
                checked={chosen === id}
                disabled={sending}
                onChange={() => {
                  setChosen(id);
                  // Choosing a reason answers the "reason required" message, so it goes away at
                  // once.
                  setError(null);
                }}
              />
              {reportReasonLabel(reason, t)}
            </label>
          );
        })}
      </div>
      <textarea
        className="report-sheet__description"
        rows={2}
        maxLength={1000}
        placeholder={t('report_post_description_hint')}
        value={description}
        disabled={sending}
        onChange={(event) => setDescription(event.target.value)}
      />
      {error === null ? null : <p className="report-sheet__error">{error}</p>}
    </div>
  );
}

/** Loads the reasons, then the report form; resolves once the sheet is closed. */
async function showReportPostSheet({ post, t }: PostActionsHost): Promise<void> {
  let reasons: JsonObject[];
  try {
    reasons = await loadReportReasons();
  } catch (error) {
    logDebug('REPORT_POST', `Failed to load reasons: ${errorText(error)}`);
    showSnackbar({ title: t('error'), message: t('report_post_error'), kind: 'error' });
    // Without reasons there is no form to show, so the notice ends the flow here.
    return;
  }
  const sent = await QuibraBottomSheet.show<boolean>((close) => (
    <ReportPostSheet post={post} reasons={reasons} t={t} close={close} />
  ));
  // The success notice waits for the sheet's result; a sheet dismissed without sending does not
  // resolve to true and stays silent.
  if (sent === true)
    showSnackbar({ title: t('success'), message: t('report_post_success'), kind: 'success' });
}

/** The share sheet of a post, or a notice when its author turned sharing off. */
export function showShareSheet(host: PostActionsHost): void {
  const { post, navigator, t } = host;
  // Checked before any sheet opens, so each destination below, even the device's own sharing, is
  // closed to such a post.
  if (!post.sharingEnabled) {
    showSnackbar({ title: t('post_sharing_title'), message: t('post_sharing_disabled'), kind: 'info' });
    return;
  }
  // Takes the first media only; a post without media gives an empty text, which leaves the picture
  // out of the preview.
  const preview = post.media[0]?.url ?? '';
  void QuibraBottomSheet.show<ShareDestination>((close) => (
    <div className="share-sheet" data-testid="share-sheet">
      <strong className="share-sheet__title">{t('post_share_sheet_title')}</strong>
      <div className="share-sheet__preview">
        {preview === '' ? null : (
          <AppCachedImage imageUrl={preview} width={52} height={52} fit="cover" borderRadius={10} />
        )}
        <span>
          <strong>{post.authorName}</strong>
          <span className="share-sheet__text">
            {post.content === '' ? t('post_media_placeholder') : post.content}
          </span>
        </span>
      </div>
      <small className="share-sheet__caption">{t('comment_share_destinations')}</small>
      <div className="share-sheet__options">
        <ShareDestinationItems
          storyIcon={addCircleOutline}
          labels={{
            story: t('story_my_story'),
            repost: t('comment_share_repost'),
            community: t('comment_share_community'),
            other: t('comment_share_other_apps'),
          }}
          onChoose={close}
        />
      </div>
    </div>
  )).then((choice) => {
    // The story and the two composers get the post object itself, while other apps get a text with
    // a web link.
    if (choice === 'story') void openStoryComposer(navigator, { sharedPost: post });
    if (choice === 'repost') void openCreateCommunityPost(navigator, { communityName: '', sharedPost: post });
    if (choice === 'community') void shareIntoCommunity(host);
    if (choice === 'other') {
      void host.sharing?.share({
        text: t('post_share_text', { link: postWebLink(post.id, productWebDomain) }),
      });
    }
  });
}

/** The user's communities to republish into; the one chosen opens the composer for it. */
async function shareIntoCommunity({ post, navigator }: PostActionsHost): Promise<void> {
  // Passed on as a function, so the sheet itself decides when to load and can load again.
  const loadCommunities = () => myCommunities(registry);
  const community = await QuibraBottomSheet.show<CommunityShareChoice>((close) => (
    <CommunityShareListSheet post={post} loadCommunities={loadCommunities} close={close} />
  ));
  // The sheet was closed without a community, so no composer opens.
  if (community === undefined) return;
  void openCreateCommunityPost(navigator, {
    communityName: community.name,
    communityId: community.id,
    sharedPost: post,
  });
}
