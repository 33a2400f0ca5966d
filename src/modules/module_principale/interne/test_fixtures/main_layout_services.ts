/*
 * Fills a registry with just enough services for the main layout to run in a test, then returns
 * its controller along with the handles that drive it. Connectivity and profile are observables
 * the test can change, while the two unread counts are streams it pushes numbers into. Those
 * streams feed the controller through the watch functions passed to it, so no backend takes part
 * in the counts.
 */
import type { User } from '@supabase/supabase-js';
import type { UserProfile } from '@/app/repository_global/user_profile';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { SessionService } from '@/app/service_global/session_service';
import { EventStream } from '@/platform/events';
import { Observable } from '@/platform/observable';
import type { Registry } from '@/platform/registry';
import { CommunityController } from '@/modules/module_communautes';
import { EventController } from '@/modules/module_evenement';
import { stubEventSource } from '@/modules/module_evenement/interne/test_fixtures/stub_event_source';
import { HomeFeedController } from '@/modules/module_publication';
import { homeFeedSetUp } from '@/modules/module_publication/interne/test_fixtures/home_feed_fixture';
import { MainLayoutController } from '../controllers/main_layout_controller';

export interface MainLayoutFixture {
  controller: MainLayoutController;
  isConnected: Observable<boolean>;
  profile: Observable<UserProfile | null>;
  unreadNotifications: EventStream<number>;
  unreadMessages: EventStream<number>;
}

/** What the main layout finds in the registry, with the signed-in user "ada" and counts to push. */
export function putMainLayoutServices(services: Registry): MainLayoutFixture {
  // The layout starts online and without a profile; a test changes these two observables to move
  // it to another state.
  const isConnected = new Observable(true);
  const profile = new Observable<UserProfile | null>(null);
  const unreadNotifications = new EventStream<number>();
  const unreadMessages = new EventStream<number>();
  services.put(ConnectivityService, { isConnected } as unknown as ConnectivityService);
  services.put(SessionService, { profile } as unknown as SessionService);
  // The Communities tab's list, empty: no community is stored and the backend lists none.
  services.put(
    CommunityController,
    new CommunityController({
      service: {
        checkPendingExpirations: async () => {},
        reconcileMyCommunities: async () => {},
        getJoinedCommunities: async () => [],
        // Rejects instead of answering, so a test that creates a community by accident gets an
        // error and not a made-up result.
        createCommunity: () => Promise.reject(new Error('no creation in the layout tests')),
      },
      loadUnreadCounts: async () => [],
    }),
  );
  // The home feed, empty: the backend answers no post.
  services.put(HomeFeedController, homeFeedSetUp('ada').controller);
  // The events tab's lists, empty: no suggestion nor calendar event.
  services.put(
    EventController,
    new EventController({
      repository: stubEventSource().source,
      viewer: { currentUser: new Observable(null) },
    }),
  );
  // Registered after the others, so the services above are already in the registry when the
  // controller is constructed. The user id given to the notification watcher is ignored: a pushed
  // count reaches the listener whoever is signed in.
  const controller = services.put(
    MainLayoutController,
    new MainLayoutController({
      services,
      notifications: { watchUnreadCount: (_userId, onCount) => unreadNotifications.listen(onCount) },
      messages: { watchGlobalUnreadCount: (onCount) => unreadMessages.listen(onCount) },
      signedInUser: { userId: 'ada', currentUser: new Observable<User | null>({ id: 'ada' } as User) },
    }),
  );
  return { controller, isConnected, profile, unreadNotifications, unreadMessages };
}
