import type { User } from '@supabase/supabase-js';
import type { SignedInUser } from '@/app/service_global/signed_in_user';
import { CreateActivityController, registerCreateActivityController } from '@/modules/module_activite';
import { AuthService } from '@/modules/module_authentification';
import { MessagingServicesBinding, type MessagingRepository } from '@/modules/module_discussion_direct';
import { NotificationCentreStart, NotificationDbService } from '@/modules/module_notification';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Navigator } from '@/platform/navigator/navigator';
import { ever, Observable, type Unsubscribe } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { MainLayoutTab, unreadBadge } from '../../centre/main_layout_tabs';

const NOTIFICATIONS_PATH = '/notification';
const MESSAGES_PATH = '/discussion';

type UnreadNotificationsSource = Pick<NotificationDbService, 'watchUnreadCount'>;
type UnreadMessagesSource = Pick<MessagingRepository, 'watchGlobalUnreadCount'>;

interface MainLayoutControllerOptions {
  services?: Registry;
  notifications?: UnreadNotificationsSource;
  messages?: UnreadMessagesSource;
  signedInUser?: SignedInUser;
  /** Starts the notification centre before its page is in (by default the centre's own start). */
  notificationCentre?: typeof NotificationCentreStart;
}

/**
 * The main layout's state that outlives it: the chosen tab (so other screens can send the user to
 * the events tab) and the unread counts behind the app bar's badges, always for the signed-in user.
 */
export class MainLayoutController extends Lifecycle {
  readonly selectedTab = new Observable<number>(MainLayoutTab.home);
  readonly isAddMenuOpen = new Observable(false);
  readonly unreadNotifications = new Observable(0);
  readonly unreadMessages = new Observable(0);
  readonly eventSuggestionsRequests = new Observable(0);

  private readonly services: Registry;
  private readonly notifications: UnreadNotificationsSource;
  private readonly messages: UnreadMessagesSource;
  private readonly signedInUser: SignedInUser | undefined;
  private readonly notificationCentre: typeof NotificationCentreStart;
  private unbindUserData: Unsubscribe = () => {};

  constructor(options: MainLayoutControllerOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    this.notifications = options.notifications ?? this.services.find(NotificationDbService);
    this.messages = options.messages ?? MessagingServicesBinding.repository(this.services);
    this.signedInUser = options.signedInUser;
    this.notificationCentre = options.notificationCentre ?? NotificationCentreStart;
  }

  override onInit(): void {
    // The creation form opened from the layout finds its controller; a route's own one replaces it.
    if (!this.services.isRegistered(CreateActivityController))
      registerCreateActivityController(this.services);
    const user = this.signedInUser ?? this.services.find(AuthService);
    this._bindUserData(user.currentUser.value);
    // The controller outlives sign-outs: each new user gets their own counts, not the first one's.
    this.addDisposer(ever(user.currentUser, (next) => this._bindUserData(next)));
    this.addDisposer(() => this.unbindUserData());
  }

  /**
   * Registers the own profile's controller, built at its first lookup and kept past its page so that
   * reopening it shows at once what it knows, and fetches that page's code and, when the device holds
   * none, the own posts ahead of the first tap.
   * The layout calls it once it is idle, away from the first screen.
   */
  async prepareOwnProfile(): Promise<void> {
    try {
      const { keepOwnPostsAheadIn, ProfilBinding, preloadOwnProfile } =
        await import('@/modules/module_profil');
      if (this.isClosed) return;
      ProfilBinding.dependencies(this.services);
      await Promise.all([
        preloadOwnProfile(this.services.find(Navigator)),
        keepOwnPostsAheadIn(this.services),
      ]);
    } catch (error) {
      // Only a head start: without the network the page's code is fetched when it opens.
      logDebug('MAIN_LAYOUT', `OWN_PROFILE_PRELOAD_FAILED error=${String(error)}`);
    }
  }

  /**
   * Fetches the notification centre's code and starts its controller ahead of the first tap on the
   * bell, so that the centre opens on the list the device then holds; called soon after the layout
   * comes, idle or not.
   */
  async prepareNotificationCentre(): Promise<void> {
    try {
      // The list is asked for beside the page's code, not once it is in.
      await Promise.all([
        this.services.find(Navigator).prefetch(NOTIFICATIONS_PATH),
        this.notificationCentre.ahead(this.services),
      ]);
    } catch (error) {
      // Only a head start: without the network the page's code is fetched when it opens.
      logDebug('MAIN_LAYOUT', `NOTIFICATION_CENTRE_PRELOAD_FAILED error=${String(error)}`);
    }
  }

  /** The empty text below 1 unread notification, else the count in full. */
  get notificationBadge(): string {
    return unreadBadge(this.unreadNotifications.value);
  }

  /** The empty text below 1 unread message, else the count in full. */
  get messageBadge(): string {
    return unreadBadge(this.unreadMessages.value);
  }

  /** Selects the events tab; the layout follows `selectedTab`. */
  changeTab(): void {
    if (this.isAddMenuOpen.value) this.closeAddMenu();
    if (this.selectedTab.value !== MainLayoutTab.events) this.selectedTab.value = MainLayoutTab.events;
  }

  /** Selects the events tab on its suggestions page, also when it already shows. */
  goToEventSuggestionsTab(): void {
    this.closeAddMenu();
    this.eventSuggestionsRequests.update((count) => count + 1);
    this.changeTab();
  }

  closeAddMenu(): void {
    this.isAddMenuOpen.value = false;
  }

  /** Starts a new layout on the home tab, so that `changeTab` always reaches the events tab. */
  resetSelectedTab(): void {
    this.selectedTab.value = MainLayoutTab.home;
  }

  /** Opens the notification centre; its server call starts with the tap, not once its page is in. */
  openNotifications(): void {
    this.closeAddMenu();
    this.notificationCentre.atTap(this.services).catch((error: unknown) => {
      // The page starts it when it comes in.
      logDebug('MAIN_LAYOUT', `NOTIFICATION_CENTRE_START_FAILED error=${String(error)}`);
    });
    void this.services.find(Navigator).toNamed(NOTIFICATIONS_PATH);
  }

  openMessages(): void {
    this.closeAddMenu();
    void this.services.find(Navigator).toNamed(MESSAGES_PATH);
  }

  private _bindUserData(user: User | null): void {
    this.unbindUserData();
    this.unreadNotifications.value = 0;
    this.unreadMessages.value = 0;
    if (user === null) {
      this.unbindUserData = () => {};
      return;
    }
    const stopNotifications = this.notifications.watchUnreadCount(user.id, (count) => {
      this.unreadNotifications.value = count;
    });
    const stopMessages = this.messages.watchGlobalUnreadCount((count) => {
      this.unreadMessages.value = count;
    });
    this.unbindUserData = () => {
      stopNotifications();
      stopMessages();
    };
  }
}
