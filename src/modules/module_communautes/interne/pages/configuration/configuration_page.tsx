/*
 * Chooses which configuration screen to show from the page part of the path. Two tables map page
 * names to lazily loaded screens, and pageOf turns each table and its hub into a route component.
 * The lazy screens suspend while their code loads, so a Suspense boundary must stand above them.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { usePageParameters } from '@/platform/navigator/page_context';
import type { AccessRulesPage, InformationPage } from '../community_paths';
import { CommunityAccessRulesHubScreen } from './community_access_rules_hub_screen';
import { CommunityInfoHubScreen } from './community_info_hub_screen';

/**
 * The record type demands exactly one screen per page name, so a page added to the path types
 * fails to compile until it has one.
 */
type Screens<Page extends string> = Readonly<Record<Page, LazyExoticComponent<ComponentType>>>;

/**
 * React's lazy expects a default export, so each named export is wrapped as one. The tables stand
 * at module level because a lazy component created during rendering would be remounted each time.
 */
const INFORMATION_SCREENS: Screens<InformationPage> = {
  details: lazy(() =>
    import('./community_info_settings_screen').then((module) => ({
      default: module.CommunityInfoSettingsScreen,
    })),
  ),
  interests: lazy(() =>
    import('./community_interests_screen').then((module) => ({ default: module.CommunityInterestsScreen })),
  ),
  images: lazy(() =>
    import('./community_images_screen').then((module) => ({ default: module.CommunityImagesScreen })),
  ),
};

const ACCESS_RULES_SCREENS: Screens<AccessRulesPage> = {
  posts: lazy(() =>
    import('./community_post_settings_screen').then((module) => ({
      default: module.CommunityPostSettingsScreen,
    })),
  ),
  access: lazy(() =>
    import('./community_access_details_screen').then((module) => ({
      default: module.CommunityAccessDetailsScreen,
    })),
  ),
  rules: lazy(() =>
    import('./community_rules_screen').then((module) => ({ default: module.CommunityRulesScreen })),
  ),
};

/** The screen the path's last part names, or the hub for an unknown one. */
function pageOf<Page extends string>(screens: Screens<Page>, hub: ComponentType) {
  return function HubPage() {
    const { page = '' } = usePageParameters();
    // Only the table's own keys count, so a path ending in "constructor" opens the hub, as does a
    // missing page.
    const Screen = Object.hasOwn(screens, page) ? screens[page as Page] : hub;
    return <Screen />;
  };
}

/** `/communities/:id/information/:page`. */
export const InformationPageScreen = pageOf(INFORMATION_SCREENS, CommunityInfoHubScreen);

/** `/communities/:id/access-rules/:page`. */
export const AccessRulesPageScreen = pageOf(ACCESS_RULES_SCREENS, CommunityAccessRulesHubScreen);
