/*
 * Builds feed controllers for tests over mocked backends, while the post model, the interactions,
 * the shadows and the view reporter are the real classes. The two set-up functions return the
 * controller together with the fakes beneath it, so a test can change an answer, initialise the
 * controller and then read the recorded calls. By default the mocks succeed with empty or neutral
 * answers. Feeds share post state only when a test passes one set-up's services to another.
 */
import { vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { Observable } from '@/platform/observable';
import { CommunityPost } from '../../centre/models/community_post';
import type { FeedPage } from '../../externe/repositories/feed_page';
import { PostInteractions, type PostInteractionBackend } from '../../centre/services/post_interactions';
import { FirstFeedPageAhead } from '../../centre/services/first_feed_page_ahead';
import { PostShadows } from '../../centre/services/post_shadows';
import { PostViewReporter, type PostViewBackend } from '../../centre/services/post_view_reporter';
import {
  HomeFeedController,
  type FeedViewer,
  type HomeFeedBackend,
} from '../controllers/home_feed_controller';
import type { SuggestedEventSource } from '../controllers/home_suggestions';
import { CommunityFeedController, type CommunityFeedBackend } from '../controllers/community_feed_controller';
import type { FeedNotices } from '../controllers/feed_notices';

/** A post parsed from a row: `post('a', { likes_count: 2 })`. */
export function post(id: string, row: JsonObject = {}): CommunityPost {
  // The row is spread last, so it can replace the defaults: post('a', { author_id: 'me' }) is a
  // post by 'me'.
  return CommunityPost.fromMap({ id, author_id: 'author', ...row });
}

/**
 * hasMore follows from the cursor, so the two cannot disagree: page([p]) is a last page, while
 * page([p], 'next') announces another.
 */
export function page(items: CommunityPost[], nextCursor: string | null = null): FeedPage {
  return { items, nextCursor, hasMore: nextCursor !== null };
}

/** A viewer whose user can be switched like a sign-in or sign-out would. */
class SwitchableViewer implements FeedViewer {
  readonly currentUser: Observable<{ id: string } | null>;
  constructor(userId: string | null) {
    this.currentUser = new Observable(userId === null ? null : { id: userId });
  }
  /**
   * Derived from the observable, so the id and the observed user always agree after a switch.
   */
  get userId(): string | null {
    return this.currentUser.value?.id ?? null;
  }
  /**
   * Passing null signs out. Otherwise a new user object is set, even when the id is the same as
   * before.
   */
  signIn(userId: string | null): void {
    this.currentUser.value = userId === null ? null : { id: userId };
  }
}

/** Every backend call answered by a mock; the feed answers an empty first page unless told. */
function fakeBackend() {
  // Using satisfies checks the object against the interface yet keeps the mock types, so tests can
  // still call mockResolvedValue and the like on each member.
  return {
    getHomeFeed: vi.fn<HomeFeedBackend['getHomeFeed']>(async () => page([])),
    // A reply asked ahead is a page already in these fakes.
    homeFeedPage: vi.fn<HomeFeedBackend['homeFeedPage']>((reply) => reply as Promise<FeedPage>),
    homeFeedPageNow: vi.fn<HomeFeedBackend['homeFeedPageNow']>((answer) => answer as FeedPage),
    ...fakePostBackend(),
    sharePost: vi.fn<HomeFeedBackend['sharePost']>(async () => ({})),
    recordPromotionImpression: vi.fn<HomeFeedBackend['recordPromotionImpression']>(async () => true),
    recordPromotionInteraction: vi.fn<HomeFeedBackend['recordPromotionInteraction']>(async () => true),
    getSuggestedProfiles: vi.fn<HomeFeedBackend['getSuggestedProfiles']>(async () => []),
    dismissSuggestedProfile: vi.fn<HomeFeedBackend['dismissSuggestedProfile']>(async () => {}),
    getTargetedPromotionCampaigns: vi.fn<HomeFeedBackend['getTargetedPromotionCampaigns']>(async () => []),
  } satisfies HomeFeedBackend;
}

/** The calls behind the shared post interactions and view reports, answered by mocks. */
export function fakePostBackend() {
  // The dwell mock answers the number of items it was given, as if every one had been recorded;
  // the others answer with nothing or an empty list.
  return {
    getPostCounters: vi.fn<PostViewBackend['getPostCounters']>(async () => []),
    recordPostViews: vi.fn<PostViewBackend['recordPostViews']>(async () => {}),
    recordPostDwell: vi.fn<PostViewBackend['recordPostDwell']>(async (items) => items.length),
    setCommunityPostReaction: vi.fn<PostInteractionBackend['setCommunityPostReaction']>(async () => null),
    hidePost: vi.fn<PostInteractionBackend['hidePost']>(async () => {}),
    deletePost: vi.fn<PostInteractionBackend['deletePost']>(async () => {}),
  } satisfies PostViewBackend & PostInteractionBackend;
}

/** The shared post interactions and view reporter over `backend`, as every feed of the app shares them. */
export function sharedPostServices(
  backend: PostViewBackend & PostInteractionBackend,
  viewerId: () => string | null,
  onReactionFailed: (error: unknown) => void,
) {
  const interactions = new PostInteractions({ backend, shadows: new PostShadows(), onReactionFailed });
  const views = new PostViewReporter({
    backend,
    viewerId,
    // Counters fetched by the reporter go into the same interactions the feeds use. Without this
    // link, refreshed counts would stay in the reporter.
    onCounters: (counters) => interactions.takeCounters(counters),
  });
  return { interactions, views };
}

/** Every call of a community feed answered by a mock; the feed answers one page of `items`. */
export function fakeCommunityFeedBackend(items: CommunityPost[] = []) {
  // The cursor is ignored: each call gives the same items with no next cursor. A test of paging
  // has to set its own answers.
  return {
    getCommunityFeed: vi.fn<CommunityFeedBackend['getCommunityFeed']>(async () => page(items)),
    getTargetedPromotionCampaigns: vi.fn<CommunityFeedBackend['getTargetedPromotionCampaigns']>(
      async () => [],
    ),
    recordPromotionImpression: vi.fn<CommunityFeedBackend['recordPromotionImpression']>(async () => true),
    recordPromotionInteraction: vi.fn<CommunityFeedBackend['recordPromotionInteraction']>(async () => true),
  } satisfies CommunityFeedBackend;
}

/** A key-value store in memory, as the offline copy is written. */
export class MemoryFeedCopy {
  /**
   * Open to tests, which can seed a copy before the controller starts or inspect what it wrote.
   */
  readonly entries = new Map<string, JsonValue>();
  /**
   * A missing key and a value that is not a list both read as null, while a stored empty list
   * comes back as an empty list.
   */
  readList(key: string): JsonValue[] | null {
    const value = this.entries.get(key);
    return Array.isArray(value) ? value : null;
  }
  /**
   * The value is kept by reference, not serialised, so changing the same list afterwards also
   * changes the stored copy.
   */
  async write(key: string, value: JsonValue): Promise<void> {
    this.entries.set(key, value);
  }
}

/**
 * The mocks have no behaviour and only record their calls, so a test can check which notice was
 * raised and with what.
 */
export function recordingNotices() {
  return {
    success: vi.fn<FeedNotices['success']>(),
    failure: vi.fn<FeedNotices['failure']>(),
    errorDialog: vi.fn<FeedNotices['errorDialog']>(),
  } satisfies FeedNotices;
}

/** A controller over fakes, not yet initialised. */
export function homeFeedSetUp(userId: string | null = 'me') {
  const backend = fakeBackend();
  const viewer = new SwitchableViewer(userId);
  const cache = new MemoryFeedCopy();
  const notices = recordingNotices();
  const outbox = vi.fn<(userId: string) => Promise<CommunityPost[]>>(async () => []);
  const events = {
    getSuggestedEvents: vi.fn<SuggestedEventSource['getSuggestedEvents']>(async () => []),
    dismissHomeEventSuggestion: vi.fn<SuggestedEventSource['dismissHomeEventSuggestion']>(async () => {}),
    getEventOpenDays: vi.fn<SuggestedEventSource['getEventOpenDays']>(async () => []),
  };
  const followUser = vi.fn<(userId: string) => Promise<JsonObject>>(async () => ({ state: 'following' }));
  const addEventToAgenda = vi.fn<(eventId: string, userId: string) => Promise<string | null>>(
    async () => null,
  );
  // The viewer's id is read at each call, so signIn also changes whom the view reporter sees.
  // Failed reactions are reported to notices.failure.
  const { interactions, views } = sharedPostServices(backend, () => viewer.userId, notices.failure);
  // Resolves to a ready page because the homeFeedPage mock passes the reply through unchanged; a
  // test that overrides it must also answer with a page.
  const askAhead = vi.fn<() => Promise<unknown>>(async () => page([]));
  const ahead = new FirstFeedPageAhead(askAhead);
  const controller = new HomeFeedController({
    repository: backend,
    interactions,
    views,
    events,
    viewer,
    pendingOutboxPosts: outbox,
    followUser,
    addEventToAgenda,
    agendaRestrictionMessageKey: () => 'agenda_save_error',
    cache,
    firstPageAhead: (aheadUserId) => ahead.take(aheadUserId),
    notices,
    // Every generated id is the same, which makes it predictable but means two generated items
    // cannot be told apart by id.
    newId: () => 'new-id',
    // Translation gives back the key, so tests compare keys and do not depend on wording.
    translate: (key) => key,
  });
  return {
    backend,
    ahead,
    askAhead,
    viewer,
    cache,
    notices,
    outbox,
    events,
    followUser,
    addEventToAgenda,
    controller,
    interactions,
    views,
  };
}

type SharedPostServices = ReturnType<typeof sharedPostServices>;

/**
 * A community feed over fakes, not yet initialised; `shared` gives it the post services of another
 * feed (as the app's feeds share them), else it gets its own over `postBackend`.
 */
export function communityFeedSetUp(
  items: CommunityPost[] = [],
  options: { feedId?: string | null; shared?: SharedPostServices; userId?: string | null } = {},
) {
  const repository = fakeCommunityFeedBackend(items);
  const postBackend = fakePostBackend();
  const notices = recordingNotices();
  // Compared with undefined instead of using ??, because null is a meaningful choice here: it
  // means signed out, and ?? would turn it into 'me'. The same holds for feedId below.
  const userId = options.userId === undefined ? 'me' : options.userId;
  // When shared services are given, the local postBackend is still returned but receives none of
  // their calls, and they keep their own viewer id. Assertions then belong on the backend those
  // services were built over.
  const shared = options.shared ?? sharedPostServices(postBackend, () => userId, notices.failure);
  const controller = new CommunityFeedController({
    repository,
    ...shared,
    feedId: options.feedId === undefined ? 'c1' : options.feedId,
    notices,
    currentUserId: () => userId,
  });
  // Spreading the services returns the very interactions and views the controller uses, ready to
  // pass as `shared` to another set-up.
  return { repository, postBackend, notices, controller, ...shared };
}
