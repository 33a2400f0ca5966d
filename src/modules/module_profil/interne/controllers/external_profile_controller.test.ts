/*
 * Drives ExternalProfileController against a fake backend and checks its loading, its relationship
 * actions and the opening of a chat. controllerRig builds the controller with callbacks that
 * record what it does, and each test prepares its replies there before onInit runs. The action
 * tests start from a loaded profile, then swap in the relationship replies meant for the action,
 * so that the state shown while sending can be told from the state afterwards. Replies left
 * pending, or released by hand, let a test look at the moments in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { QUEUED_WRITE_KEY, QueuedWriteError } from '@/app/outbox/queued_write';
import { translate } from '@/app/translation';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import {
  profileRepositoryRig,
  type ProfileRepositoryRig,
} from '../../externe/test_fixtures/fake_profile_backend';
import { ExternalProfileController, type RelationshipSheetChoice } from './external_profile_controller';
import { localMinute } from './relationship_fields';

/**
 * The controller's clock is fixed here, so whether a retry time lies ahead or behind does not
 * depend on the day the tests run.
 */
const NOW = new Date('2026-06-15T10:00:00Z');

/**
 * The arrays fill up as the controller calls out, in call order. sheetChoice is an object because
 * the sheet callback reads its value when the sheet opens, which lets a test set it after the
 * controller is built.
 */
interface ControllerRig extends ProfileRepositoryRig {
  controller: ExternalProfileController;
  snackbars: SnackbarOptions[];
  sheets: { isFriend: boolean; isPendingRequest: boolean }[];
  chats: { id: string; args: JsonObject }[];
  broadcast: (userId: string) => void;
  sheetChoice: { value: RelationshipSheetChoice };
}

async function controllerRig(
  userId = 'u1',
  setUp: (rig: ProfileRepositoryRig) => void | Promise<void> = () => {},
  afterShown?: () => Promise<void>,
) {
  const base = await profileRepositoryRig();
  // Awaited before the controller is built, so cache entries and replies are in place for its
  // first load.
  await setUp(base);
  const snackbars: SnackbarOptions[] = [];
  const sheets: ControllerRig['sheets'] = [];
  const chats: ControllerRig['chats'] = [];
  const sheetChoice: ControllerRig['sheetChoice'] = { value: undefined };
  // Does nothing until the controller subscribes; listenRelationshipChanges then puts the real
  // listener here.
  let onChange: (userId: string) => void = () => {};
  const controller = new ExternalProfileController({
    userId,
    repository: base.repository,
    viewerId: () => base.viewer.id,
    startConversation: async (other) => ({ id: `draft_${other}` }),
    openChat: async (id, args) => void chats.push({ id, args }),
    chooseRelationshipAction: async (sheet) => {
      // Keeps the flags each sheet was opened with, then answers with the choice set by the test.
      // The initial undefined stands for a sheet closed without a choice.
      sheets.push(sheet);
      return sheetChoice.value;
    },
    listenRelationshipChanges: (_viewer, listener) => {
      onChange = listener;
      return async () => {};
    },
    // Maps every error to one key, so a test that expects this text shows that the message came
    // through the mapping and not from the error itself.
    errorKeyFor: () => 'follow_action_impossible',
    notify: (snackbar) => void snackbars.push(snackbar),
    primaryColour: () => '#123456',
    now: () => NOW,
    afterShown,
  });
  const rig: ControllerRig = {
    ...base,
    controller,
    snackbars,
    sheets,
    chats,
    sheetChoice,
    // Wrapped in a function so that onChange is read at the time of the broadcast. Passing
    // onChange itself would hand over the initial empty function, since the controller has not
    // subscribed yet.
    broadcast: (id) => onChange(id),
  };
  return rig;
}

/** Starts the controller and waits for the first load to settle. */
async function started(rig: ControllerRig): Promise<ControllerRig> {
  rig.controller.onInit();
  await vi.waitFor(() => expect(rig.controller.isLoading.value).toBe(false));
  // isLoading may turn false while work is still going on, as it does when a cached profile is
  // shown, so one more timer turn is given to what remains.
  await settle();
  return rig;
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already settled promises
 * have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The extra fields are spread last and win over the defaults: { can_message: false } turns
 * messaging off for one test.
 */
function profileReply(extra: JsonObject = {}): JsonObject {
  return { user_id: 'u1', username: 'bob', first_name: 'Bob', can_message: true, ...extra };
}

describe('ExternalProfileController start', () => {
  it('shows "Profil invalide." for an empty id and never calls the backend', async () => {
    const rig = await started(await controllerRig(''));
    expect(rig.controller.screenState.value).toBe('notFound');
    expect(rig.controller.errorMessage.value).toBe(translate('external_profile_invalid'));
    expect(rig.backend.calls).toEqual([]);
  });

  it('shows the cached profile before any reply and keeps it when the network fails', async () => {
    // The promise executor runs during setup and stores its reject function here, so the test
    // picks the moment at which the network fails.
    let fail: (error: Error) => void = () => {};
    const rig = await controllerRig('u1', async ({ repository, backend }) => {
      await repository.updateCachedProfile(
        (await import('../../centre/models/external_profile_model')).ExternalProfileModel.fromJson(
          profileReply(),
        ),
      );
      backend.answer('get_external_profile', { pending: new Promise((_, reject) => (fail = reject)) });
    });
    // Called directly instead of through started. The checks below run with no await in between
    // and the reply is still pending, so what they see can only come from the cache.
    rig.controller.onInit();
    expect(rig.controller.profile.value?.username).toBe('bob');
    expect(rig.controller.screenState.value).toBe('loaded');
    expect(rig.controller.isLoading.value).toBe(false);
    // A TypeError is what fetch rejects with when the network fails.
    fail(new TypeError('Failed to fetch'));
    await settle();
    await settle();
    expect(rig.controller.screenState.value).toBe('loaded');
    expect(rig.controller.profile.value?.username).toBe('bob');
  });

  it('does not show a cached blocked profile, and waits for the network', async () => {
    const rig = await controllerRig('u1', async ({ cache, backend }) => {
      // The key has to match the repository's own for this viewer and profile, because a cache
      // miss would also leave the profile null.
      await cache.set('external_profile_viewer-1_u1', { user_id: 'u1', is_blocked: true });
      // Never settles, so the controller stays in its waiting state for the whole test.
      backend.answer('get_external_profile', { pending: new Promise(() => {}) });
    });
    rig.controller.onInit();
    expect(rig.controller.profile.value).toBeNull();
    expect(rig.controller.isLoading.value).toBe(true);
  });

  // Columns: label, expected screen state, second reply, and whether the profile already shown is
  // kept. Only the suspended answer keeps it.
  it.each<[string, string, JsonObject, boolean]>([
    ['deleted', 'deleted', { status: 'deleted' }, false],
    ['not found', 'notFound', { status: 'not_found' }, false],
    ['suspended without data', 'suspended', { status: 'suspended' }, true],
  ])('on a %s answer over a shown profile goes to %s', async (_, state, reply, keepsProfile) => {
    const rig = await started(
      await controllerRig('u1', async ({ backend }) => {
        // The first reply serves the load made by onInit, the second the explicit loadProfile
        // below.
        backend.answer('get_external_profile', { data: profileReply() }, { data: reply });
      }),
    );
    expect(rig.controller.profile.value?.username).toBe('bob');
    await rig.controller.loadProfile();
    expect(rig.controller.screenState.value).toBe(state);
    expect(rig.controller.profile.value !== null).toBe(keepsProfile);
  });

  it('forces a blocked relationship: empty tabs, no engagement or reputation, no cache write', async () => {
    const rig = await started(
      await controllerRig('u1', ({ backend, social }) => {
        backend.answer('get_external_profile', { data: profileReply() });
        backend.answer('get_external_profile_tab', { data: [{ id: 'p1' }] });
        // The flag contradicts the state on purpose: is_blocked has to win over "none" in the same
        // reply.
        social.relationships = [{ state: 'none', is_blocked: true, is_friend: true }];
        social.followStats = { followers_count: 7 };
      }),
    );
    expect(rig.controller.profile.value).toMatchObject({
      relationshipState: 'blocked',
      isConnected: true,
      followersCount: 7,
    });
    // Empty even though the backend has a row ready for the tab.
    expect(rig.controller.profileTabItems.value.size).toBe(0);
    expect(rig.backend.callsOf('get_profile_engagement_stats')).toEqual([]);
    expect(rig.backend.callsOf('get_user_reputation')).toEqual([]);
    // The cached copy is the plain reply, not the blocked merge.
    expect(rig.repository.getCachedProfile('u1')?.relationshipState).toBe('none');
    await rig.controller.loadProfileTab(0);
    // The count covers the start as well: one tab request in all, after both the start and the
    // explicit call above.
    expect(rig.backend.callsOf('get_external_profile_tab')).toHaveLength(1);
  });

  // The sources are tried in order. A reputation reply counts even without a score and gives 0. If
  // it fails, the engagement value is used, with 7 cut down to 5. If there is neither, the
  // profile's own 2.5 stands.
  it.each<
    [
      string,
      Partial<Record<'get_user_reputation' | 'get_profile_engagement_stats', JsonObject | Error>>,
      number,
    ]
  >([
    ['a reputation without a score', { get_user_reputation: {} }, 0],
    [
      'a failing reputation, the engagement one clamped',
      { get_user_reputation: new Error('down'), get_profile_engagement_stats: { reputation: 7 } },
      5,
    ],
    ['no reputation at all, the profile’s own rating', { get_user_reputation: new Error('down') }, 2.5],
  ])('rates with %s', async (_, answers, rating) => {
    const rig = await started(
      await controllerRig('u1', ({ backend }) => {
        // The 2.5 is part of the reply in all three rows, so a result of 0 or 5 shows that another
        // source replaced it.
        backend.answer('get_external_profile', { data: profileReply({ rating: 2.5 }) });
        for (const [name, answer] of Object.entries(answers)) {
          // An Error in the table becomes a failing call, anything else a normal reply.
          backend.answer(name, answer instanceof Error ? { throws: answer } : { data: answer });
        }
      }),
    );
    expect(rig.controller.profile.value?.rating).toBe(rating);
  });

  it('loads a tab once while it is loading, and again when selected after', async () => {
    let release: (rows: unknown) => void = () => {};
    const rig = await controllerRig('u1', ({ backend }) => {
      backend.answer('get_external_profile', { data: profileReply() });
      // The first reply waits for release, which keeps the tab loading while it is selected a
      // second time. The second reply is for the selection made afterwards.
      backend.answer(
        'get_profile_attended_event_series',
        { pending: new Promise((resolve) => (release = resolve)) },
        { data: [] },
      );
    });
    await started(rig);
    const first = rig.controller.selectProfileTab(1);
    void rig.controller.selectProfileTab(1);
    release([{ id: 'e1' }]);
    await first;
    expect(rig.controller.profileTabItems.value.get(1)).toEqual([{ id: 'e1' }]);
    await rig.controller.selectProfileTab(1);
    // Three selections make two requests: the overlapping one sends nothing, the one after
    // completion sends again.
    expect(rig.backend.callsOf('get_profile_attended_event_series')).toHaveLength(2);
  });

  it('keeps a tab’s rows on a failed reload and sets its error', async () => {
    const rig = await started(
      await controllerRig('u1', ({ backend }) => {
        backend.answer('get_external_profile', { data: profileReply() });
        // The start already loads tab 0 and takes the row, so the explicit load below meets the
        // failure.
        backend.answer(
          'get_external_profile_tab',
          { data: [{ id: 'p1' }] },
          { throws: new TypeError('Failed to fetch') },
        );
      }),
    );
    await rig.controller.loadProfileTab(0);
    expect(rig.controller.profileTabItems.value.get(0)).toEqual([{ id: 'p1' }]);
    expect(rig.controller.profileTabErrors.value.get(0)).toBe(translate('external_profile_tab_error'));
  });

  it('reloads on a relationship broadcast for this user only', async () => {
    const rig = await started(
      await controllerRig(
        'u1',
        ({ backend }) => void backend.answer('get_external_profile', { data: profileReply() }),
      ),
    );
    const loads = () => rig.backend.callsOf('get_external_profile').length;
    // Taken after the start, so that the first load is not counted as a reload.
    const before = loads();
    rig.broadcast('someone-else');
    await settle();
    expect(loads()).toBe(before);
    rig.broadcast('u1');
    await settle();
    expect(loads()).toBe(before + 1);
  });
});

describe('ExternalProfileController relationship actions', () => {
  /** A started controller showing a profile with these fields, whose relationship reads follow `relationships`. */
  async function showing(
    extra: JsonObject,
    relationships: (JsonObject | Error)[],
    afterShown?: () => Promise<void>,
  ) {
    const rig = await started(
      await controllerRig(
        'u1',
        ({ backend, social }) => {
          backend.answer('get_external_profile', { data: profileReply(extra) });
          // The first load reads the relationship separately from the profile. This reply repeats
          // the state given in extra, "none" by default, so both sources agree on the starting
          // point.
          social.relationships = [
            {
              state: String((extra.relationship as JsonObject | undefined)?.state ?? 'none'),
              ...relationshipOf(extra),
            },
          ];
        },
        afterShown,
      ),
    );
    // Replaced only after the start, so the replies listed by the test are left for the action to
    // read.
    rig.social.relationships = relationships;
    return rig;
  }
  const relationshipOf = (extra: JsonObject): JsonObject => ({
    follows_me: extra.follows_me ?? false,
    request_id: (extra.relationship as JsonObject | undefined)?.request_id ?? null,
  });

  /** Runs the tap and answers the state shown while the action was being sent. */
  async function tapAndWatch(rig: ControllerRig) {
    // onSend fires while the action is being sent, so the captured state is the one shown before
    // the server's answer. It stays undefined if nothing is sent.
    let shown: string | undefined;
    rig.social.onSend = () => (shown = rig.controller.profile.value?.relationshipState);
    await rig.controller.handleConnectionTap();
    return shown;
  }

  // The middle column is the guess shown during the send. The server answers "following" in all
  // rows, so for the private profile and the follower the final state differs from the guess and
  // must come from the server.
  it.each<[string, string, JsonObject]>([
    ['a public profile', 'following', {}],
    ['a private profile', 'requested', { is_private: true }],
    ['a user who follows the viewer', 'friends', { follows_me: true }],
  ])('following %s shows "%s" at once, then the server’s state', async (_, optimistic, extra) => {
    // The first reply is read before the follow is sent, the second after it.
    const rig = await showing(extra, [
      { state: 'none' },
      { state: 'following', is_following: true, request_id: 'r9' },
    ]);
    expect(await tapAndWatch(rig)).toBe(optimistic);
    expect(rig.social.sent).toEqual(['follow_user u1']);
    expect(rig.controller.profile.value).toMatchObject({
      relationshipState: 'following',
      isFollowing: true,
      requestId: 'r9',
    });
    expect(rig.repository.getCachedProfile('u1')?.relationshipState).toBe('following');
    expect(rig.controller.isActionLoading.value).toBe(false);
  });

  // The relationship is read afresh before sending. Either of these states makes the follow
  // pointless, so the profile goes back to the "none" it had before the tap.
  it.each(['blocked', 'self'])(
    'sends no follow and restores the profile when the fresh state is %s',
    async (state) => {
      const rig = await showing({}, [{ state }]);
      await rig.controller.handleConnectionTap();
      expect(rig.social.sent).toEqual([]);
      expect(rig.controller.profile.value?.relationshipState).toBe('none');
    },
  );

  it('keeps the server’s state and retry time of a refused follow, and names the time', async () => {
    // One hour after the fixed clock, so the wait is still running and the message can name its
    // end.
    const retryAt = new Date(NOW.getTime() + 3600_000);
    const rig = await showing({}, [{ state: 'none' }, { state: 'none', retry_at: retryAt.toISOString() }]);
    rig.social.actionFailure = new Error('Vous devez attendre');
    await rig.controller.handleConnectionTap();
    expect(rig.controller.profile.value).toMatchObject({ relationshipState: 'none', retryAt });
    expect(rig.snackbars).toEqual([
      {
        title: translate('error_title'),
        message: translate('follow_retry_at', { date: localMinute(retryAt) }),
        kind: 'error',
      },
    ]);
    // The expected message above is built with localMinute too, so its format is pinned separately
    // here.
    expect(localMinute(retryAt)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('rolls a failed follow back and shows the mapped error', async () => {
    // This retry time is long past for the fixed clock. It is dropped, retryAt stays null, and the
    // general error text is shown in place of a date.
    const rig = await showing({}, [{ state: 'none' }, { state: 'none', retry_at: '2000-01-01T00:00:00Z' }]);
    rig.social.actionFailure = new Error('Utilisateur introuvable');
    await rig.controller.handleConnectionTap();
    expect(rig.controller.profile.value).toMatchObject({ relationshipState: 'none', retryAt: null });
    expect(rig.snackbars).toEqual([
      { title: translate('error_title'), message: translate('follow_action_impossible'), kind: 'error' },
    ]);
  });

  // The two choices differ in the guess: removing the friend shows no relationship, while
  // unfollowing leaves a user who still follows the viewer, hence "follow_back".
  it.each<[RelationshipSheetChoice, string, string]>([
    ['remove_friend', 'none', 'remove_friend u1'],
    ['unfollow', 'follow_back', 'unfollow_user u1'],
  ])('"%s" on a friend who follows the viewer shows %s at once', async (choice, optimistic, sent) => {
    const rig = await showing({ follows_me: true, relationship: { state: 'friends' } }, [
      { state: 'follow_back', follows_me: true },
    ]);
    rig.sheetChoice.value = choice;
    expect(await tapAndWatch(rig)).toBe(optimistic);
    expect(rig.sheets).toEqual([{ isFriend: true, isPendingRequest: false }]);
    expect(rig.social.sent).toEqual([sent]);
    expect(rig.controller.profile.value?.relationshipState).toBe('follow_back');
  });

  it('rolls a failed withdrawal back', async () => {
    const rig = await showing({ relationship: { state: 'requested', request_id: 'r1' } }, [
      { state: 'requested' },
    ]);
    rig.sheetChoice.value = 'cancel_request';
    rig.social.actionFailure = new Error('Demande introuvable');
    expect(await tapAndWatch(rig)).toBe('none');
    expect(rig.sheets).toEqual([{ isFriend: false, isPendingRequest: true }]);
    // The queued reply carries no request id, so r1 has to come from the profile as it was before
    // the tap.
    expect(rig.controller.profile.value).toMatchObject({ relationshipState: 'requested', requestId: 'r1' });
    expect(rig.snackbars).toHaveLength(1);
  });

  it('does nothing when the sheet is closed without a choice', async () => {
    // sheetChoice keeps its initial undefined.
    const rig = await showing({ relationship: { state: 'following' } }, [{ state: 'following' }]);
    await rig.controller.handleConnectionTap();
    expect(rig.social.sent).toEqual([]);
  });

  it('accepts a received request with its id and the profile as target', async () => {
    const rig = await showing({ relationship: { state: 'request_received', request_id: 'r3' } }, [
      { state: 'follow_back', follows_me: true },
    ]);
    expect(await tapAndWatch(rig)).toBe('follow_back');
    // In order: the request's id, true for accepting, and the user the profile belongs to.
    expect(rig.social.sent).toEqual(['respond_follow_request r3 true u1']);
  });

  it('only hints when a received request has no id', async () => {
    // Without request_id, relationshipOf fills in null, and there is nothing an answer could refer
    // to.
    const rig = await showing({ relationship: { state: 'request_received' } }, [
      { state: 'request_received' },
    ]);
    await rig.controller.handleConnectionTap();
    expect(rig.social.sent).toEqual([]);
    expect(rig.snackbars).toEqual([
      {
        title: translate('follow_request_received_title'),
        message: translate('follow_request_received_hint'),
        kind: 'info',
      },
    ]);
  });

  it('keeps a follow the server did not answer, cached, and says it goes out later', async () => {
    // The relationship read fails as well, yet the follow is still sent.
    const rig = await showing({}, [new TypeError('Failed to fetch')]);
    // Signals a write held for later, unlike a plain error: the shown state is kept and cached
    // instead of rolled back, and the message is an info one.
    rig.social.actionFailure = new QueuedWriteError(new TypeError('Failed to fetch'));
    await rig.controller.handleConnectionTap();
    expect(rig.social.sent).toEqual(['follow_user u1']);
    expect(rig.controller.profile.value?.relationshipState).toBe('following');
    expect(rig.repository.getCachedProfile('u1')?.relationshipState).toBe('following');
    expect(rig.snackbars).toEqual([{ title: '', message: translate(QUEUED_WRITE_KEY), kind: 'info' }]);
  });

  it.each<[string, JsonObject, RelationshipSheetChoice, string]>([
    ['a follow', {}, undefined, 'following'],
    ['an unfollow', { relationship: { state: 'following' } }, 'unfollow', 'none'],
    ['a withdrawal', { relationship: { state: 'requested' } }, 'cancel_request', 'none'],
  ])(
    'shows %s at the tap and reads or sends nothing before that frame is drawn',
    async (_, extra, choice, shown) => {
      let drawn: () => void = () => {};
      // Given to the controller as afterShown. It stays pending until the test calls drawn, which
      // plays the part of the frame being painted.
      const frame = () => new Promise<void>((resolve) => (drawn = resolve));
      const rig = await showing(extra, [{ state: 'none' }, { state: shown }], frame);
      rig.sheetChoice.value = choice;
      const tap = rig.controller.handleConnectionTap();
      // Leaves time for a read or send that came too early to show up in the checks below.
      await settle();
      expect(rig.controller.profile.value?.relationshipState).toBe(shown);
      expect(rig.social.sent).toEqual([]);
      // Replies are taken from this list as they are read, so two left means no read has happened
      // yet.
      expect(rig.social.relationships).toHaveLength(2);
      drawn();
      await tap;
      expect(rig.social.sent).toHaveLength(1);
      expect(rig.controller.isActionLoading.value).toBe(false);
    },
  );

  it('ignores taps while an action runs', async () => {
    const rig = await showing({}, [{ state: 'none' }, { state: 'following' }]);
    const first = rig.controller.handleConnectionTap();
    // Made while the first tap is still running: it returns without sending, so one follow is
    // recorded in total.
    await rig.controller.handleConnectionTap();
    await first;
    expect(rig.social.sent).toEqual(['follow_user u1']);
  });
});

describe('ExternalProfileController.openConversation', () => {
  it('opens the draft chat with the user’s id, name, colour and avatar', async () => {
    const rig = await started(
      await controllerRig(
        'u1',
        ({ backend }) =>
          void backend.answer('get_external_profile', {
            data: profileReply({ photo_url: 'https://x/p.jpg' }),
          }),
      ),
    );
    await rig.controller.openConversation();
    // The name comes from first_name and not from the username "bob", the avatar from photo_url,
    // and the id from the conversation that startConversation returned.
    expect(rig.chats).toEqual([
      { id: 'draft_u1', args: { userId: 'u1', name: 'Bob', color: '#123456', avatar: 'https://x/p.jpg' } },
    ]);
  });

  it('does nothing when messaging is not allowed', async () => {
    const rig = await started(
      await controllerRig(
        'u1',
        ({ backend }) =>
          void backend.answer('get_external_profile', { data: profileReply({ can_message: false }) }),
      ),
    );
    // The call still resolves normally; the refusal shows only in that no chat is opened.
    await rig.controller.openConversation();
    expect(rig.chats).toEqual([]);
  });
});
