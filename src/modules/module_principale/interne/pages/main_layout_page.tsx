import { IonMenu } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { translate } from '@/app/translation';
import { SessionService } from '@/app/service_global/session_service';
import { CommunityController, CommunityScreen } from '@/modules/module_communautes';
import {
  openCreateCommunityPost,
  GENERAL_FEED_NAME_KEY,
  HomeFeedScreen,
  type HomeFeedScreenState,
} from '@/modules/module_publication';
import { EventScreen } from '@/modules/module_evenement';
import type { OwnProfileArguments } from '@/modules/module_profil';
import { afterNextPaint } from '@/platform/after_next_paint';
import { useNavigator } from '@/platform/navigator/page_context';
import { ever } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { useAfterFirstPaint } from '@/shared/hooks/use_after_first_paint';
import { whenIdleAfterLoad } from '@/platform/idle_after_load';
import { AppDrawer } from '@/shared/widgets/app_drawer/app_drawer';
import {
  MainLayoutPageIndex,
  MainLayoutTab,
  navBarVisibleAfterScroll,
  pageForTab,
  tabForPage,
} from '../../centre/main_layout_tabs';
import { MainLayoutController } from '../controllers/main_layout_controller';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { MainLayoutNavBar } from '../widgets/main_layout_nav_bar';
import { TabPagesWarmUp } from '../widgets/tab_pages_warm_up';
import { StoriesRow } from '../widgets/stories_row';
import { storiesController } from '../stories_services';
import './main_layout_page.css';

const OWN_PROFILE_PATH = '/myprofil';

const DRAWER_MENU_ID = 'main-layout-drawer';
const CONTENT_ID = 'main-layout-content';

interface LayoutState {
  selectedPage: MainLayoutPageIndex;
  /** A page is built the first time it is selected and kept from then on. */
  loadedPages: readonly [boolean, boolean, boolean];
  navBarVisible: boolean;
}

const INITIAL_STATE: LayoutState = {
  selectedPage: 0,
  loadedPages: [true, false, false],
  navBarVisible: true,
};

/** The layout's controller, registered (not permanently) by the first layout that needs it. */
function findController(services: Registry): MainLayoutController {
  if (!services.isRegistered(MainLayoutController)) {
    services.put(MainLayoutController, new MainLayoutController({ services }));
  }
  return services.find(MainLayoutController);
}

// Past this, a page kept busy no longer holds back the notification centre's list.
const NOTIFICATION_CENTRE_WAIT_MS = 500;

/** Tells the controller, which outlives the layout, the tab last chosen. */
function rememberTab(controller: MainLayoutController, tab: MainLayoutTab): void {
  controller.selectedTab.value = tab;
}

function showPage(state: LayoutState, page: MainLayoutPageIndex): LayoutState {
  const loadedPages = [...state.loadedPages] as [boolean, boolean, boolean];
  loadedPages[page] = true;
  return { selectedPage: page, loadedPages, navBarVisible: true };
}

/**
 * The signed-in root: the app bar, the drawer, the home feed, communities and events pages (each
 * built on first selection and kept alive) and the floating bar of five destinations.
 */
export function MainLayoutPage({ services = appRegistry }: { services?: Registry }) {
  const navigator = useNavigator();
  const controller = findController(services);
  const [state, setState] = useState<LayoutState>(INITIAL_STATE);
  const homeFeed = useRef<HomeFeedScreenState>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  // The last vertical offset of each scrolled element, to turn scroll events into deltas.
  const offsets = useRef(new WeakMap<EventTarget, number>());
  // The closed drawer shows nothing: its menu starts after the first frame, which it would delay.
  const drawerReady = useAfterFirstPaint();

  useEffect(() => {
    let live = true;
    whenIdleAfterLoad(window, () => {
      if (live) void controller.prepareOwnProfile();
    });
    // The bell is often the first tap after a sign-in, while the page is still busy and an idle
    // moment seconds away on a slow phone: its list is asked for within a short wait.
    whenIdleAfterLoad(
      window,
      () => {
        if (live) void controller.prepareNotificationCentre();
      },
      NOTIFICATION_CENTRE_WAIT_MS,
    );
    return () => {
      live = false;
    };
  }, [controller]);

  useEffect(() => {
    // A new layout starts on the home page: a tab kept from an earlier layout would make
    // `changeTab` think the events tab already shows.
    controller.resetSelectedTab();
    return ever(controller.selectedTab, (tab) => {
      const page = pageForTab(tab);
      setState((current) => (current.selectedPage === page ? current : showPage(current, page)));
    });
  }, [controller]);

  const openComposer = () =>
    void openCreateCommunityPost(navigator, { communityName: translate(GENERAL_FEED_NAME_KEY) });

  // The profile opens above the layout as its tab: the same bar, whose other destinations come back here.
  const profileTabBar = (
    <MainLayoutNavBar
      selectedTab={MainLayoutTab.profile}
      visible
      onTabChanged={(tab) => {
        if (tab === MainLayoutTab.profile) return;
        if (tab === MainLayoutTab.create) {
          openComposer();
          return;
        }
        navigator.back();
        rememberTab(controller, tab);
      }}
      sessionService={services.find(SessionService)}
    />
  );

  const _onTabChanged = (tab: MainLayoutTab) => {
    if (tab === MainLayoutTab.create) {
      openComposer();
      return;
    }
    if (tab === MainLayoutTab.profile) {
      const args: OwnProfileArguments = { tabBar: profileTabBar };
      void navigator.toNamed(OWN_PROFILE_PATH, { arguments: args });
      return;
    }
    const page = pageForTab(tab);
    const previous = state.selectedPage;
    setState((current) => showPage(current, page));
    rememberTab(controller, tab);
    if (tab === MainLayoutTab.home && previous === MainLayoutPageIndex.homeFeed) {
      void homeFeed.current?.scrollToTopAndRefresh();
    }
    if (page === MainLayoutPageIndex.communities && services.isRegistered(CommunityController)) {
      const communities = services.find(CommunityController);
      // Started once the switch is on screen, so that the reload's work never holds its frame back.
      afterNextPaint(() => void communities.loadCommunities());
    }
  };

  const _onScrollNotification = (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const offset = target.scrollTop;
    const delta = offset - (offsets.current.get(target) ?? 0);
    offsets.current.set(target, offset);
    // A horizontal scroll leaves the vertical offset as it was: no delta, no change.
    if (delta === 0) return;
    setState((current) => {
      const navBarVisible = navBarVisibleAfterScroll(current.navBarVisible, delta);
      return navBarVisible === current.navBarVisible ? current : { ...current, navBarVisible };
    });
  };

  // Made once and kept: a tab switch then re-renders the bar and the slots, never a built page.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <HomeFeedScreen
      key="home"
      ref={homeFeed}
      services={services}
      header={<StoriesRow />}
      refreshHeader={() => storiesController(services).fetchStories()}
      onSeeEventSuggestions={() => controller.goToEventSuggestionsTab()}
    />,
    <CommunityScreen key="communities" services={services} />,
    <EventScreen
      key="events"
      services={services}
      suggestionsRequests={controller.eventSuggestionsRequests}
    />,
  ]);
  const [drawer] = useState(() => (
    <IonMenu ref={menu} menuId={DRAWER_MENU_ID} contentId={CONTENT_ID} type="overlay">
      <AppDrawer />
    </IonMenu>
  ));
  const openDrawer = useCallback(() => void menu.current?.open(), []);

  return (
    <>
      {drawerReady ? drawer : null}
      <div id={CONTENT_ID} className="main-layout">
        <CustomAppBar controller={controller} services={services} onOpenDrawer={openDrawer} />
        <div className="main-layout__pages" onScrollCapture={_onScrollNotification}>
          {pages.map((page, index) => {
            const shown = index === state.selectedPage;
            // A hidden page's skipped content takes no focus, tap or find; `inert` would add nothing but
            // a restyle of the whole page on each switch.
            return (
              <div
                key={index}
                className={`main-layout__page${shown ? ' main-layout__page--shown' : ''}`}
                data-page={index}
                aria-hidden={!shown}
              >
                {state.loadedPages[index] ? page : null}
              </div>
            );
          })}
        </div>
        <MainLayoutNavBar
          selectedTab={tabForPage(state.selectedPage)}
          visible={state.navBarVisible}
          onTabChanged={_onTabChanged}
          sessionService={services.find(SessionService)}
        />
        <TabPagesWarmUp />
      </div>
    </>
  );
}
