/*
 * Runs the four changes a viewer can make to another user's relationship: follow, withdraw a
 * request, unfollow or remove a friend, and accept a request. The caller passes `start`, the
 * profile as it stood before the tap; an optimistic copy of it goes into the shared `profile`
 * observable, and once that has been drawn the write goes to the repository. The relationship is
 * then read again, and the result is published and cached. On failure a queued write is recognised
 * first and keeps the optimistic state, and only the other failures put `start` back.
 */
import { QUEUED_WRITE_KEY, QueuedWriteError } from '@/app/outbox/queued_write';
import { readLenientDate, readTextForm, type JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { logDebug } from '@/platform/logger';
import type { Observable } from '@/platform/observable';
import type { ExternalProfileModel } from '../../centre/models/external_profile_model';
import type { ExternalProfileRepository } from '../../externe/repositories/external_profile_repository';
import { isTrue, localMinute, relationshipFlags, stackOf, stateOf } from './relationship_fields';

/**
 * The tag that every debug line of these actions is logged under.
 */
const FOLLOW = 'FOLLOW';

export interface RelationshipActionsOptions {
  /**
   * The user whose profile is shown, not the viewer; the repository calls for reading, following
   * and cancelling are addressed by it.
   */
  userId: string;
  repository: ExternalProfileRepository;
  /** The profile shown, replaced at once by each action and then by the backend's answer. */
  profile: Observable<ExternalProfileModel | null>;
  /** The text form of a follow failure's catalogue key. */
  errorKeyFor: (error: unknown) => string;
  /**
   * Takes the error messages and also the notice that a write is kept for later.
   */
  notify: (snackbar: SnackbarOptions) => void;
  /**
   * Compared with the backend's `retry_at` to decide whether a cooldown is still running.
   */
  now: () => Date;
  /** Resolves once the state shown at the tap has been drawn: the device and the backend come after that frame. */
  afterShown: () => Promise<void>;
}

/**
 * The relationship actions on another user's profile: each shows its outcome at once, then the
 * backend's answer, or rolls back and says why when it fails. Never throws.
 */
export class RelationshipActions {
  private readonly userId: string;
  private readonly repository: ExternalProfileRepository;
  private readonly profile: Observable<ExternalProfileModel | null>;
  private readonly now: () => Date;
  private readonly afterShown: () => Promise<void>;

  constructor(private readonly options: RelationshipActionsOptions) {
    this.userId = options.userId;
    this.repository = options.repository;
    this.profile = options.profile;
    this.now = options.now;
    this.afterShown = options.afterShown;
  }

  /**
   * Goes through the mapped catalogue key, so the raw error text reaches the debug log and not the
   * user.
   */
  private showFollowError(error: unknown): void {
    this.options.notify({
      title: translate('error_title'),
      message: translate(this.options.errorKeyFor(error)),
      kind: 'error',
    });
  }

  /**
   * The relationship reply is not used for the messaging right, so the profile is read again after
   * the write. When that read brings no profile or no value, the right known before the tap is
   * kept.
   */
  private async freshCanMessage(start: ExternalProfileModel): Promise<boolean> {
    const fresh = await this.repository.getProfileResult(this.userId);
    return fresh.profile?.canMessage ?? start.canMessage;
  }

  /**
   * Besides the plain rollback, a failed follow has an outcome of its own: a cooldown, whose end
   * is read from the relationship and told to the user.
   */
  async performFollow(start: ExternalProfileModel): Promise<void> {
    // Being followed already takes priority over privacy: a private profile that follows the
    // viewer shows "friends", while a private one that doesn't shows "requested". The flags below
    // derive from this one value, so "friends" sets both `isFollowing` and `isConnected`.
    const optimistic = start.followsMe ? 'friends' : start.isPrivate ? 'requested' : 'following';
    this.profile.value = start.copyWith(optimistic, {
      isFollowing: optimistic !== 'requested',
      isConnected: optimistic === 'friends',
      connectionRequestSent: optimistic === 'requested',
      clearRequestId: true,
      clearRetryAt: true,
    });
    try {
      // Without this wait the repository work would start before the optimistic state is on
      // screen.
      await this.afterShown();
      if (await this.followRefusedAhead()) {
        // Nothing was sent: the page goes back to what it showed.
        this.profile.value = start;
        return;
      }
      await this.repository.follow(this.userId);
      const relationship = await this.repository.getRelationship(this.userId);
      const canMessage = await this.freshCanMessage(start);
      // A reply without a state counts as "following" here, where `stateOf` would give "none",
      // because the follow call has just succeeded.
      const state = readTextForm(relationship, 'state') ?? 'following';
      const flags = relationshipFlags(relationship, state);
      // Built from `start`, so nothing guessed in the optimistic copy survives. The two flags
      // after the spread override it: a reply with state "friends" but no `is_friend` still gives
      // `isConnected` true.
      const updated = start.copyWith(state, {
        ...flags,
        isFollowing: flags.isFollowing || state === 'following' || state === 'friends',
        isConnected: flags.isConnected || state === 'friends',
        canMessage,
      });
      this.profile.value = updated;
      await this.repository.updateCachedProfile(updated);
    } catch (error) {
      logDebug(FOLLOW, `follow_user exception=${errorText(error)}\n${stackOf(error)}`);
      // Must come before any rollback: a queued write keeps the shown state and needs no cooldown
      // lookup.
      if (await this.keptForLater(error)) return;
      let relationship: JsonObject | null = null;
      try {
        relationship = await this.repository.getRelationship(this.userId);
      } catch {
        // The cooldown stays unknown: the action is rolled back as any failure.
      }
      const retryAt = relationship === null ? null : readLenientDate(relationship, 'retry_at');
      // Only a time strictly in the future is a cooldown. With `retry_at` at 11:00, a failure at
      // 10:59 shows the retry time, and one at 11:00 exactly falls through to the plain rollback.
      if (relationship !== null && retryAt !== null && retryAt.getTime() > this.now().getTime()) {
        const requestId = readTextForm(relationship, 'request_id');
        // The backend's state is shown with the cooldown, or the earlier state when the reply
        // names none; the other fields come from `start`.
        this.profile.value = start.copyWith(readTextForm(relationship, 'state') ?? start.relationshipState, {
          retryAt,
          ...(requestId === null ? { clearRequestId: true } : { requestId }),
        });
        this.options.notify({
          title: translate('error_title'),
          message: translate('follow_retry_at', { date: localMinute(retryAt) }),
          kind: 'error',
        });
        return;
      }
      this.profile.value = start;
      this.showFollowError(error);
    }
  }

  /** True when a fresh read says no follow can go ("blocked" or "self"); without an answer the follow goes on. */
  private async followRefusedAhead(): Promise<boolean> {
    try {
      // A reply without a state reads as "none", which lets the follow go on.
      const state = stateOf(await this.repository.getRelationship(this.userId));
      return state === 'blocked' || state === 'self';
    } catch (error) {
      logDebug(FOLLOW, `relationship before follow unavailable: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * A write the server did not answer stays in the social outbox: the wanted state stays shown and
   * cached, and the page says it will be sent later. False for any other failure.
   */
  private async keptForLater(error: unknown): Promise<boolean> {
    if (!(error instanceof QueuedWriteError)) return false;
    // This is the optimistic copy, since the callers run this check before they restore `start`.
    // Swapping the two steps would cache the old state while the write is still waiting to be
    // sent.
    const shown = this.profile.value;
    if (shown !== null) await this.repository.updateCachedProfile(shown);
    this.options.notify({ title: '', message: translate(QUEUED_WRITE_KEY), kind: 'info' });
    return true;
  }

  /**
   * The reply to the later read decides the final state; until then the page falls back to the
   * state without a request.
   */
  async withdrawRequest(start: ExternalProfileModel): Promise<void> {
    // With the request gone, a user who follows the viewer is shown as "follow_back" and anyone
    // else as "none".
    this.profile.value = start.copyWith(start.followsMe ? 'follow_back' : 'none', {
      connectionRequestSent: false,
      clearRequestId: true,
      clearRetryAt: true,
    });
    try {
      await this.afterShown();
      await this.repository.cancelFollowRequest(this.userId);
      const relationship = await this.repository.getRelationship(this.userId);
      const canMessage = await this.freshCanMessage(start);
      const requestId = readTextForm(relationship, 'request_id');
      const updated = start.copyWith(stateOf(relationship), {
        isFollowing: isTrue(relationship, 'is_following'),
        isConnected: isTrue(relationship, 'is_friend'),
        canMessage,
        connectionRequestSent: false,
        ...(requestId === null ? { clearRequestId: true } : { requestId }),
        ...(readLenientDate(relationship, 'retry_at') === null ? { clearRetryAt: true } : {}),
      });
      this.profile.value = updated;
      await this.repository.updateCachedProfile(updated);
    } catch (error) {
      if (await this.keptForLater(error)) return;
      this.profile.value = start;
      logDebug(FOLLOW, `cancel_follow_request exception=${errorText(error)}\n${stackOf(error)}`);
      this.showFollowError(error);
    }
  }

  /**
   * Both choices share the optimistic update, the reread and the rollback; they differ in the
   * repository call and in the state shown first.
   */
  async unfollowOrRemove(start: ExternalProfileModel, choice: 'unfollow' | 'remove_friend'): Promise<void> {
    // Only an unfollow can leave "follow_back", when the other user still follows the viewer.
    // Removing a friend shows "none" even if `followsMe` was true.
    this.profile.value = start.copyWith(choice === 'unfollow' && start.followsMe ? 'follow_back' : 'none', {
      isFollowing: false,
      isConnected: false,
      connectionRequestSent: false,
      clearRequestId: true,
      clearRetryAt: true,
    });
    try {
      await this.afterShown();
      if (choice === 'unfollow') await this.repository.cancelConnection(this.userId);
      else await this.repository.removeFriend(this.userId);
      const relationship = await this.repository.getRelationship(this.userId);
      const state = stateOf(relationship);
      // The state is passed on to `relationshipFlags`, which derives `connectionRequestSent` from
      // it, so the two can't disagree.
      const updated = start.copyWith(state, relationshipFlags(relationship, state));
      this.profile.value = updated;
      await this.repository.updateCachedProfile(updated);
    } catch (error) {
      if (await this.keptForLater(error)) return;
      this.profile.value = start;
      logDebug(FOLLOW, `relationship action exception=${errorText(error)}\n${stackOf(error)}`);
      this.showFollowError(error);
    }
  }

  /**
   * The request id is a separate argument, so clearing it from the shown profile just below
   * doesn't lose the one that must be sent.
   */
  async acceptRequest(start: ExternalProfileModel, requestId: string): Promise<void> {
    this.profile.value = start.copyWith('follow_back', {
      isConnected: false,
      connectionRequestSent: false,
      clearRequestId: true,
    });
    try {
      await this.afterShown();
      await this.repository.respondConnectionRequest(requestId, true, { targetUserId: start.userId });
      const relationship = await this.repository.getRelationship(this.userId);
      const canMessage = await this.freshCanMessage(start);
      const state = stateOf(relationship);
      // `connectionRequestSent` follows the viewer's own state: if it reads "requested", the
      // viewer has a request waiting too.
      const updated = start.copyWith(state, {
        isFollowing: isTrue(relationship, 'is_following'),
        isConnected: isTrue(relationship, 'is_friend'),
        connectionRequestSent: state === 'requested',
        followsMe: isTrue(relationship, 'follows_me'),
        canMessage,
      });
      this.profile.value = updated;
      await this.repository.updateCachedProfile(updated);
    } catch (error) {
      if (await this.keptForLater(error)) return;
      this.profile.value = start;
      logDebug(FOLLOW, `respond_follow_request exception=${errorText(error)}\n${stackOf(error)}`);
      this.showFollowError(error);
    }
  }
}
