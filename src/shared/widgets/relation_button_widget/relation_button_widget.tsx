/*
 * Draws the relationship to one user as a button, a pair of buttons, a spinner or nothing, and
 * keeps it in step with the backend. Snapshots come from a first read per user and from reloads
 * after an action or a broadcast, and relationButtonView turns the current one into what is drawn.
 * Taps that change the relationship share one runner, which writes the expected state, calls the
 * backend and then reloads. Two refs, the user now shown and whether the component is still
 * mounted, guard against answers that arrive late.
 */
import { formatDateTime } from '@/shared/utils/format_date_time';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close, closeOutline, hourglassOutline, personAdd, personRemove } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isJsonObject, readLenientDate, type JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { QUEUED_WRITE_KEY, QueuedWriteError } from '@/app/outbox/queued_write';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { QuibraBottomSheet, QuibraBottomSheetAction } from '../bottom_sheet/quibra_bottom_sheet';
import { RelationButtonBackends, type RelationButtonBackend } from './relation_button_backend';
import {
  relationButtonView,
  relationState,
  stateAfterFollow,
  stateAfterUnfollow,
} from './relation_button_state';
import './relation_button_widget.css';

const TAG = 'FOLLOW';

interface RelationButtonWidgetProps {
  userId: string;
  compact?: boolean;
  /** The social graph; a new one from the registry by default. */
  backend?: RelationButtonBackend;
}

type MenuAnswer = 'unfollow' | 'remove_friend';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The viewer's follow control for one user: it loads the relationship, acts on a tap, shows the
 * result at once, confirms it from the backend and reloads on each "relationship_changed" for that user.
 */
export function RelationButtonWidget({ userId, compact = false, backend: given }: RelationButtonWidgetProps) {
  const t = useT();
  // Kept across renders because the read and the subscription depend on it: a new instance on each
  // render would start both again each time. A caller that passes its own backend must keep it
  // stable for the same reason.
  const backend = useMemo(() => given ?? registry.find(RelationButtonBackends).create(), [given]);
  // The snapshot is stored with the user it was read for. While that is not the current userId the
  // button counts as loading, so a change of user shows the spinner at once, without a reset.
  const [loaded, setLoaded] = useState<{ forUser: string | null; snapshot: JsonObject }>({
    forUser: null,
    snapshot: {},
  });
  const [reloading, setReloading] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap that comes before React has rendered again, when the busy state
  // would still read false; the state is there to disable the buttons.
  const busyRef = useRef(false);
  const shown = useRef(true);
  // Answers for a user this button no longer shows are dropped, so a slow reload cannot win.
  const currentUser = useRef(userId);
  // Layout effects run before the ordinary effects of the same commit, so the ref already names
  // the new user when the read below starts.
  useLayoutEffect(() => {
    currentUser.current = userId;
  }, [userId]);
  const snapshot = loaded.snapshot;
  // Leaves forUser alone, so a state written by an action cannot pass for a finished read of
  // another user.
  const setSnapshot = useCallback((next: (current: JsonObject) => JsonObject) => {
    setLoaded((current) => ({ forUser: current.forUser, snapshot: next(current.snapshot) }));
  }, []);

  /** One relationship read; a failure keeps the previous snapshot. */
  const fetchState = useCallback(
    (forUser: string): Promise<JsonObject | null> =>
      backend.getRelationship(forUser).then(
        (answer) => {
          // An answer is stored only while the component is mounted and still shows the user it
          // was asked for. If a's answer comes after the switch to b, it is dropped here.
          if (shown.current && currentUser.current === forUser) setLoaded({ forUser, snapshot: answer });
          return answer;
        },
        (error: unknown) => {
          // The failure ends here as null instead of a rejection, so callers that do not wait for
          // the result need no catch.
          logDebug(
            TAG,
            `get_relationship button user=${forUser} exception=${errorText(error)}\n${stackOf(error)}`,
          );
          if (shown.current && currentUser.current === forUser) {
            setLoaded((current) => ({ forUser, snapshot: current.snapshot }));
          }
          return null;
        },
      ),
    [backend],
  );

  /** A reload with the spinner, after an action or a broadcast. */
  const loadState = useCallback(async (): Promise<JsonObject | null> => {
    setReloading(true);
    try {
      // Reads the user from the ref and not from the props, so this callback keeps its identity
      // when userId changes and the subscription that depends on it is not rebuilt.
      return await fetchState(currentUser.current);
    } finally {
      if (shown.current) setReloading(false);
    }
  }, [fetchState]);

  // No reloading flag is needed here: the mismatch between forUser and userId already shows the
  // spinner.
  useEffect(() => {
    void fetchState(userId);
  }, [fetchState, userId]);

  useEffect(() => {
    // The cleanup below sets this to false and also runs when the backend changes, so it has to be
    // set back or later answers would be dropped.
    shown.current = true;
    let stop: (() => Promise<void>) | null = null;
    let ended = false;
    void (async () => {
      try {
        const viewerId = await backend.viewerId();
        // The component may have been cleaned up while the id was awaited; subscribing then would
        // leave a listener that nothing stops. Without a viewer there is nothing to listen for.
        if (!viewerId || ended) return;
        stop = backend.listenRelationshipChanges(viewerId, (changedUserId) => {
          // Compared with the ref, so one subscription goes on serving the button after its user
          // changes.
          if (changedUserId !== currentUser.current) return;
          logDebug(TAG, `relationship_changed button user=${changedUserId}`);
          void loadState();
        });
      } catch (error) {
        logDebug(TAG, `button realtime subscription exception=${errorText(error)}`);
      }
    })();
    return () => {
      ended = true;
      shown.current = false;
      // Still null when the cleanup comes before the subscription; the ended flag covers that
      // case.
      void stop?.();
    };
  }, [backend, loadState]);

  // Runs one action at a time: it writes stateNow, waits for the call, takes over the answer and
  // reloads. Errors are handled inside, so callers can leave the promise unawaited.
  const run = useCallback(
    async (call: () => Promise<JsonObject>, stateNow: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      const forUser = currentUser.current;
      // Only the state changes; the other fields stay, so follows_me and request_id are still
      // there until an answer replaces the snapshot.
      setSnapshot((current) => ({ ...current, state: stateNow }));
      try {
        const answer = await call();
        if (shown.current && currentUser.current === forUser) {
          // The answer may hold the relationship under its own key or be the relationship itself:
          // { relationship: { state: 'friends' } } gives the inner object, { state: 'requested' }
          // is used whole.
          const relationship = isJsonObject(answer.relationship) ? answer.relationship : answer;
          setSnapshot(() => relationship);
        }
        await loadState();
      } catch (error) {
        logDebug(
          TAG,
          `relation button action user=${forUser} exception=${errorText(error)}\n${stackOf(error)}`,
        );
        if (error instanceof QueuedWriteError) {
          // Kept on the device: the button keeps the wanted state, and nothing failed.
          if (shown.current) showSnackbar({ title: '', message: t(QUEUED_WRITE_KEY), kind: 'info' });
          // Returns without a reload, since the write has not reached the backend and a read could
          // bring back the old state. The finally block still frees the button.
          return;
        }
        // Comes before the message because the fresh snapshot may carry the retry time to name in
        // it. A reload that fails gives null, and the backend's key for the error is used.
        const reloaded = await loadState();
        if (shown.current) {
          const retryAt = reloaded ? readLenientDate(reloaded, 'retry_at') : null;
          const message =
            retryAt && retryAt.getTime() > Date.now()
              ? t('follow_retry_at', { date: formatDateTime(retryAt) })
              : t(backend.errorKeyFor(error));
          showSnackbar({ title: t('error_title'), message, kind: 'error' });
        }
      } finally {
        // Reset on success, failure and the early return alike; otherwise the button would ignore
        // later taps.
        busyRef.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [backend, loadState, setSnapshot, t],
  );

  const respond = (accepted: boolean) => {
    // A missing id, or one that is not a string, becomes the empty string, and then nothing is
    // sent and the state stays.
    const requestId = typeof snapshot.request_id === 'string' ? snapshot.request_id : '';
    if (requestId === '') return;
    // Accepting shows the follow-back button at once, refusing the plain follow button.
    void run(
      () => backend.respondFollowRequest(requestId, accepted, userId),
      accepted ? 'follow_back' : 'none',
    );
  };

  const openMenu = async (friends: boolean) => {
    // Cancel closes the sheet without a value, so neither test below matches and nothing runs.
    const answer = await QuibraBottomSheet.show<MenuAnswer>((closeSheet) => (
      <>
        <QuibraBottomSheetAction
          label={t('follow_unfollow_action')}
          icon={personRemove}
          colour="var(--app-color-error)"
          onTap={() => closeSheet('unfollow')}
        />
        {friends ? (
          <QuibraBottomSheetAction
            label={t('follow_remove_friend_action')}
            icon={personRemove}
            colour="var(--app-color-error)"
            onTap={() => closeSheet('remove_friend')}
          />
        ) : null}
        <QuibraBottomSheetAction label={t('cancel')} icon={closeOutline} onTap={() => closeSheet()} />
      </>
    ));
    // The state shown at once depends on follows_me: follow_back when it is true, else none.
    // Removing a friend goes straight to none.
    if (answer === 'unfollow') void run(() => backend.unfollowUser(userId), stateAfterUnfollow(snapshot));
    if (answer === 'remove_friend') void run(() => backend.removeFriend(userId), 'none');
  };

  // True until a read for this user has ended, and again during each reload.
  const loading = loaded.forUser !== userId || reloading;
  const view = relationButtonView(snapshot, loading);
  const size = compact ? 'small' : 'default';
  const block = `relation-button${compact ? ' relation-button--compact' : ''}`;
  switch (view.kind) {
    case 'loading':
      return (
        <span className={`${block} relation-button__spinner`} data-state="loading">
          <IonSpinner name="crescent" />
        </span>
      );
    case 'hidden':
      return null;
    case 'cooldown': {
      const tooltip = t('follow_retry_at', { date: formatDateTime(view.retryAt) });
      // The retry time is the wrapper's title, as a disabled button may not react to the pointer,
      // and is repeated in the button's aria-label.
      return (
        <span className={block} title={tooltip} data-state="cooldown">
          <IonButton
            fill="outline"
            size={size}
            disabled
            aria-label={`${t('follow_state_requested')} — ${tooltip}`}
          >
            {t('follow_state_requested')}
          </IonButton>
        </span>
      );
    }
    case 'request_received':
      return (
        <span className={`${block} relation-button__pair`} data-state="request_received">
          <IonButton
            fill="clear"
            size={size}
            className="relation-button__refuse"
            title={t('refuse')}
            aria-label={t('refuse')}
            disabled={busy}
            onClick={() => respond(false)}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
          <IonButton
            fill="clear"
            size={size}
            className="relation-button__accept"
            title={t('accept')}
            aria-label={t('accept')}
            disabled={busy}
            onClick={() => respond(true)}
          >
            <IonIcon slot="icon-only" icon={checkmark} />
          </IonButton>
        </span>
      );
    // Serves both following and friends; data-state tells which, and view.friends decides whether
    // the sheet offers to remove the friend.
    case 'menu':
      return (
        <span className={block} data-state={relationState(snapshot)}>
          <IonButton
            fill="clear"
            size={size}
            className="relation-button__menu"
            disabled={busy}
            onClick={() => void openMenu(view.friends)}
          >
            {t(view.labelKey)}
          </IonButton>
        </span>
      );
    case 'requested':
      return (
        <span className={block} data-state="requested">
          <IonButton
            size={size}
            className="relation-button__requested"
            disabled={busy}
            onClick={() => void run(() => backend.cancelFollowRequest(userId), 'none')}
          >
            <IonIcon slot="start" icon={hourglassOutline} />
            {t('follow_state_requested')}
          </IonButton>
        </span>
      );
    case 'follow':
      // data-state carries the raw state, so an unknown one appears there unchanged while the
      // button reads as a plain follow.
      return (
        <span className={block} data-state={relationState(snapshot)}>
          <IonButton
            size={size}
            className="relation-button__follow"
            disabled={busy}
            onClick={() => void run(() => backend.followUser(userId), stateAfterFollow(snapshot))}
          >
            <IonIcon slot="start" icon={personAdd} />
            {t(view.labelKey)}
          </IonButton>
        </span>
      );
  }
}
