/*
 * Lists a community's salons and decides what a tap on one does: a member goes to the
 * conversation, anyone else gets a preview from which to ask for access. Rows come from the
 * backend as loose records and pass through `directoryRow` for display, while the raw row is what
 * the handlers receive. Opening a conversation, filing or reviewing a request and creating a salon
 * each end in a new load, so the list follows what happened elsewhere. A set of busy ids keeps a
 * row from being handled twice at once. After an await, `shown` is checked before state changes or
 * further navigation.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, chatbubblesOutline, checkmarkDone, lockClosed, personAdd } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { labelledText, translate, useT } from '@/app/translation';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar, showBottomSheet } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { SalonChatDatabase } from '../../centre/salon_chat_database';
import { directoryRow, joinStatus, type SalonRow } from '../../centre/salon_directory_rules';
import { textOf } from '../../centre/salon_message_record';
import { SupabaseSalonBackend, type SalonPagesBackend } from '../../externe/salon_backend';
import {
  argumentFields,
  createSalonPath,
  salonConversationPath,
  textArgument,
  type SalonConversationArguments,
} from '../salon_paths';
import { showSalonPreviewSheet } from './community_chat_salon_preview_sheet';
import { SalonRequestsSheet } from './salon_requests_sheet';
import './community_chat_groups_screen.css';

/**
 * Sits outside the component, so it uses the plain `translate` instead of the hook's `t`. Errors
 * are the default kind; a success has to say so.
 */
function notify(message: string, kind: 'error' | 'success' = 'error'): void {
  showSnackbar({ title: translate('chat_groups_title'), message, kind });
}

/** `/communities/:id/salons`: the community's salons, to open, preview and join, or to create. */
export function CommunityChatGroupsScreen({ backend: given }: { backend?: SalonPagesBackend }) {
  const t = useT();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const { id: communityId = '' } = usePageParameters();
  const fields = argumentFields(entry.arguments);
  // Starts from the page argument. An empty text means it wasn't given and makes the mount effect
  // ask the backend.
  const [communityName, setCommunityName] = useState(textArgument(fields, 'communityName'));
  // Keeps the first render's backend for the life of the page, so all calls go through the same
  // instance.
  const backend = useRef<SalonPagesBackend>(
    given ?? new SupabaseSalonBackend(registry.find(SupabaseService).requireClient()),
  ).current;
  const shown = useIsShown();
  const [rows, setRows] = useState<SalonRow[]>([]);
  // `load` only ever clears this, so the loading state belongs to the first load and later reloads
  // keep the rows visible.
  const [loading, setLoading] = useState(true);
  // The ids of the rows whose tap is being handled; such a row is disabled until its id is
  // removed.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [userId, setUserId] = useState<string | null>(null);

  // Replaces the rows when the answer is a list. On a failure the earlier rows stay and a snackbar
  // tells of the error.
  const load = async () => {
    try {
      const answer = await backend.listSalons(communityId);
      // The throw lands in the catch below, so an answer of the wrong shape is reported like a
      // failed request.
      if (!Array.isArray(answer))
        throw new TypeError('list_community_chat_groups_with_preview did not answer a list');
      // Each row is copied one level deep; the cast checks nothing, so the fields still have to be
      // narrowed where they are read.
      const next = answer.map((row) => ({ ...(row as SalonRow) }));
      if (!shown.current) return;
      setRows(next);
      setLoading(false);
    } catch (error) {
      if (!shown.current) return;
      setLoading(false);
      notify(labelledText(t, t('chat_groups_load_error'), shownErrorText(error, t)));
    }
  };

  // The await lasts until the conversation page closes. Only then does the list reload, as reading
  // and writing there can change the last message and the unread count.
  const openConversation = async (salonId: string, args: SalonConversationArguments) => {
    await navigator.toNamed(salonConversationPath(salonId), { arguments: args });
    if (shown.current) await load();
  };

  // Starts the user id, the name and the list side by side; none of them waits for another.
  useEffect(() => {
    void backend.currentUserId().then((id) => shown.current && setUserId(id));
    // A page opened from its path alone (a reload, a link) reads its community's name itself.
    if (communityName === '') {
      // A failure is only logged, since the list works without the community's name; the subtitle
      // then stays empty.
      void backend.communityName(communityId).then(
        (name) => shown.current && setCommunityName(name),
        (error: unknown) =>
          logDebug('CommunityChatGroups', `Community name unavailable: ${errorText(error)}`),
      );
    }
    void load();
    // A conversation reads its stored messages first: their file opens while the list is read.
    if (registry.isRegistered(SalonChatDatabase)) registry.find(SalonChatDatabase).openAhead();
    // A notification opens its salon through this page, so that going back lands here.
    const salonId = textArgument(fields, 'salonId');
    // The list is already being read at this point, and it is read again when the conversation
    // closes. An empty message id or avatar is turned into null, which the conversation's
    // arguments use for "none".
    if (salonId !== '') {
      void openConversation(salonId, {
        initialMessageId: textArgument(fields, 'initialMessageId') || null,
        salonName: textArgument(fields, 'salonName'),
        communityName,
        avatarUrl: textArgument(fields, 'avatarUrl') || null,
      });
    }
    // Once per page: the arguments are the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The conversation's code comes while the list is read, not after the tap.
  const firstSalon = textOf(rows[0]?.id);
  // The dependency is the id's text, not the row, so a reload that brings the same first salon
  // doesn't prefetch again. While the list is empty there is nothing to fetch.
  useEffect(() => {
    if (firstSalon !== '') void navigator.prefetch(salonConversationPath(firstSalon));
  }, [navigator, firstSalon]);

  // Works on the current set rather than the one from the last render, so changes for two rows
  // close together don't undo each other. The copy is needed because React skips an update that
  // returns the same object.
  const setBusyFor = (id: string, on: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Handles a tap on a row: find out whether the user is a member, then open the conversation or
  // show the preview and act on its outcome. The row stays busy for as long as that takes.
  const openOrRequest = async (row: SalonRow) => {
    const id = textOf(row.id);
    // A row without an id can't be opened, and one already busy ignores the second tap.
    if (id === '' || busy.has(id)) return;
    setBusyFor(id, true);
    try {
      const user = await backend.currentUserId();
      // Without a signed-in user there is nobody to look up; the finally block still frees the
      // row.
      if (user === null) return;
      // The list already tells a member's salon; only another row asks again before its preview.
      let member = row.my_status === 'member';
      // The inner try keeps a failed lookup from ending the whole tap: `member` stays false and
      // the preview opens.
      try {
        if (!member) member = await backend.isMember(id, user);
      } catch (error) {
        logDebug(
          'CommunityChatGroups',
          `Membership lookup failed; opening preview safely: ${errorText(error)}`,
        );
      }
      if (!shown.current) return;
      // Built once for both ways into the conversation, the direct one and the one after an
      // accepted request.
      const args: SalonConversationArguments = {
        salonName: typeof row.name === 'string' ? row.name : t('salon_name_fallback'),
        communityName,
        avatarUrl: textOf(row.avatar_url) || null,
      };
      if (member) {
        // Freed before opening, because `openConversation` returns only after the conversation has
        // closed and the list has reloaded; otherwise the row would stay disabled that long. The
        // finally block frees it again, which does nothing to an id already gone.
        setBusyFor(id, false);
        await openConversation(id, args);
        return;
      }
      // Resolves with how the sheet ended. The request itself is made through `join`, whose answer
      // `joinStatus` turns into a status.
      const outcome = await showSalonPreviewSheet({
        row,
        communityName,
        backend,
        join: async () => joinStatus(await backend.requestAccess(id)),
      });
      if (!shown.current) return;
      // 'accepted' makes the user a member, so the conversation opens directly; 'pending' is
      // confirmed and the list reloaded. Any other outcome, such as closing the sheet, changes
      // nothing.
      if (outcome === 'accepted') {
        setBusyFor(id, false);
        await openConversation(id, args);
      } else if (outcome === 'pending') {
        notify(t('chat_groups_request_sent'), 'success');
        await load();
      }
    } finally {
      // Covers every way out, including the early returns and a thrown error.
      if (shown.current) setBusyFor(id, false);
    }
  };

  // Reads the requests before opening the sheet, so a failed read ends in a snackbar and no sheet.
  // Once the sheet closes, the list reloads to match what was decided.
  const showRequests = async (row: SalonRow) => {
    const salonId = textOf(row.id);
    let requests: SalonRow[];
    try {
      const answer = await backend.requests(salonId);
      if (!shown.current) return;
      if (!Array.isArray(answer))
        throw new TypeError('get_community_chat_group_requests did not answer a list');
      requests = answer.map((request) => ({ ...(request as SalonRow) }));
    } catch (error) {
      if (shown.current) notify(t('salon_requests_load_error', { error: shownErrorText(error, t) }));
      return;
    }
    await showBottomSheet<void>(
      (close) => (
        <SalonRequestsSheet
          requests={requests}
          onReview={async (requestId, decision) => {
            // The error is handled here so that `close` below runs either way: one decision closes
            // the sheet, whether it was saved or not.
            try {
              await backend.review(requestId, decision);
              // The page can be gone by the time the answer arrives, and then no message is shown.
              if (shown.current)
                notify(
                  t(decision === 'accepted' ? 'chat_groups_accepted' : 'chat_groups_rejected'),
                  'success',
                );
            } catch (error) {
              if (shown.current)
                notify(labelledText(t, t('chat_groups_action_error'), shownErrorText(error, t)));
            }
            close();
          }}
        />
      ),
      { breakpoints: [0, 0.65, 1], initialBreakpoint: 0.65 },
    );
    if (shown.current) await load();
  };

  // Waits for the create page to close and goes on only when its result is exactly true, so
  // backing out changes nothing.
  const createGroup = async () => {
    const created = await navigator.toNamed<boolean>(createSalonPath(communityId), {
      arguments: { communityName },
    });
    if (created === true && shown.current) {
      // Awaited before the message, so the list has been read again by the time the user is told
      // about the new salon.
      await load();
      notify(t('chat_groups_created'), 'success');
    }
  };

  // Taken once per render, so the times of all rows are worked out against the same moment.
  const now = new Date();
  return (
    <PageLayout
      title={t('chat_groups_title')}
      subtitle={communityName}
      actions={
        <button
          type="button"
          className="salon-directory__create"
          aria-label={t('chat_groups_create_title')}
          data-testid="salon-create"
          onClick={() => void createGroup()}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      }
      onRefresh={loading ? undefined : load}
    >
      <div className="salon-directory" data-testid="community-chat-groups" data-community-id={communityId}>
        {loading ? (
          <PageLoadingState />
        ) : rows.length === 0 ? (
          <PageEmptyState
            icon={chatbubblesOutline}
            title={t('chat_groups_empty')}
            message={t('chat_groups_empty_help')}
          />
        ) : (
          rows.map((row, index) => {
            // Turns the loose record into what the row shows. It gets `busy` and `userId` too,
            // because the trailing icon and the read state depend on more than the record.
            const view = directoryRow(row, { userId, busy, now, labelOf: (key) => t(key) });
            // A pending request has nothing to open yet, and a busy row is already being handled.
            const disabled = view.pending || busy.has(view.id);
            return (
              <button
                key={view.id || index}
                type="button"
                className="salon-directory__row"
                data-testid={`salon-row-${view.id}`}
                disabled={disabled}
                onClick={() => void openOrRequest(row)}
              >
                <span className="salon-directory__avatar">
                  {view.avatarUrl ? (
                    <img src={view.avatarUrl} alt="" />
                  ) : (
                    <IonIcon icon={view.isPrivate ? lockClosed : chatbubblesOutline} aria-hidden="true" />
                  )}
                </span>
                <span className="salon-directory__texts">
                  <span className="salon-directory__first-line">
                    <span className="salon-directory__name">{view.name ?? t('salon_name_fallback')}</span>
                    {view.time !== '' ? <span className="salon-directory__time">{view.time}</span> : null}
                  </span>
                  <span className="salon-directory__subtitle">
                    {'key' in view.subtitle ? t(view.subtitle.key) : view.subtitle.text}
                  </span>
                </span>
                <span className="salon-directory__trailing">
                  {view.trailing === 'busy' ? <IonSpinner name="crescent" /> : null}
                  {view.trailing === 'unread' ? (
                    <span className="salon-directory__badge" data-testid="salon-unread">
                      {view.unreadLabel}
                    </span>
                  ) : null}
                  {view.trailing === 'tick' ? (
                    <IonIcon
                      icon={checkmarkDone}
                      className={view.allRead ? 'salon-directory__tick--read' : 'salon-directory__tick'}
                      aria-hidden="true"
                    />
                  ) : null}
                  {view.trailing === 'requests' ? (
                    <span
                      role="button"
                      tabIndex={0}
                      className="salon-directory__requests"
                      title={t('salon_manage_requests')}
                      aria-label={t('salon_manage_requests')}
                      data-testid="salon-requests"
                      onClick={(event) => {
                        // The icon sits inside the row's button, so without this the click would
                        // also reach the row and run `openOrRequest`.
                        event.stopPropagation();
                        void showRequests(row);
                      }}
                    >
                      <IonIcon icon={personAdd} aria-hidden="true" />
                    </span>
                  ) : null}
                </span>
              </button>
            );
          })
        )}
      </div>
    </PageLayout>
  );
}
