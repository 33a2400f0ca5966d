// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityController } from '@/modules/module_communautes';
import type { OwnProfileArguments } from '@/modules/module_profil';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { putMainLayoutServices, type MainLayoutFixture } from '../test_fixtures/main_layout_services';
import { MainLayoutPage } from './main_layout_page';

/**
 * Made anew for each test, so that a tab or a controller kept by one layout cannot reach the next
 * test.
 */
let services: Registry;
let fixture: MainLayoutFixture;
let navigator: Navigator;

beforeEach(() => {
  services = new Registry();
  // Fills the registry before any render, because the layout looks its services up while
  // rendering. The returned handles let a test change the profile, the connection and the unread
  // counts.
  fixture = putMainLayoutServices(services);
  // Only the root has a route, and its page draws nothing. The tests render the layout themselves,
  // so navigating changes `navigator.current` but never unmounts the layout.
  navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory(),
    registry: services,
  });
  navigator.start();
});

// Unmounting comes first, so that the layout's effects are undone while its services still exist.
afterEach(async () => {
  cleanup();
  await services.reset();
});

function renderLayout() {
  return render(
    <NavigatorContext.Provider value={navigator}>
      <MainLayoutPage services={services} />
    </NavigatorContext.Provider>,
  );
}

/**
 * Searches inside the bar only, as a page may carry the same words. A missing button throws, so a
 * wrong name fails at once.
 */
const destination = (name: string) => within(navBar()).getByRole('button', { name });
/**
 * Returns a list rather than one name, so that two highlighted destinations, or none, fail the
 * comparison.
 */
const highlighted = () =>
  ['Accueil', 'Communautés', 'Créer', 'Événements', 'Profil'].filter(
    (name) => destination(name).getAttribute('aria-current') === 'page',
  );
/**
 * The slot is there from the first render even when its page is not built, so an empty slot means
 * "not selected yet".
 */
const page = (index: number) => document.querySelector(`[data-page="${index}"]`) as HTMLElement;
/**
 * Gives the attribute's text, hence comparisons with '0' and not 0.
 */
const shownPage = () => document.querySelector('.main-layout__page--shown')?.getAttribute('data-page');
/**
 * Takes the first bar in the document: the layout's own, also when the profile's bar is rendered
 * after it.
 */
const navBar = () => document.querySelector('.main-layout-nav-bar') as HTMLElement;

/**
 * Setting `scrollTop` sends no event under jsdom, so the event is fired by hand. The layout works
 * out the delta itself from the last offset it saw for this element.
 */
function scrollBy(element: HTMLElement, delta: number) {
  element.scrollTop += delta;
  fireEvent.scroll(element);
}

describe('MainLayoutPage', () => {
  it('builds only the home feed at first, then each page on its first selection, and keeps it', () => {
    renderLayout();
    expect(shownPage()).toBe('0');
    expect([0, 1, 2].map((index) => page(index).childElementCount)).toEqual([1, 0, 0]);

    fireEvent.click(destination('Événements'));
    expect(shownPage()).toBe('2');
    // Kept to compare by identity below: the very same element after a round trip shows that the
    // page was hidden, not rebuilt.
    const eventsPage = page(2).firstElementChild;
    expect(page(1).childElementCount).toBe(0);

    fireEvent.click(destination('Accueil'));
    fireEvent.click(destination('Événements'));
    expect(page(2).firstElementChild).toBe(eventsPage);
    expect(highlighted()).toEqual(['Événements']);
    // Tabs and pages are numbered differently: events is tab 3 but page 2.
    expect(fixture.controller.selectedTab.value).toBe(3);
  });

  it.each([
    ['Créer', '/community-post/create'],
    ['Profil', '/myprofil'],
  ])('%s opens %s above the layout and leaves the tab as it was', (name, path) => {
    // Communities is selected first, so that "left as it was" means tab 1 and cannot be confused
    // with the starting tab 0.
    renderLayout();
    fireEvent.click(destination('Communautés'));
    fireEvent.click(destination(name));
    expect(navigator.current.path).toBe(path);
    expect(shownPage()).toBe('1');
    expect(highlighted()).toEqual(['Communautés']);
    expect(fixture.controller.selectedTab.value).toBe(1);
  });

  it('opens the profile as its tab: the same bar, whose other destinations come back to their page', () => {
    renderLayout();
    fireEvent.click(destination('Profil'));
    // The layout passes its second bar as an element in the arguments. No profile page exists here
    // to show it, so the test renders it alone.
    const args = navigator.current.arguments as OwnProfileArguments | undefined;
    const tabBar = render(
      <NavigatorContext.Provider value={navigator}>{args?.tabBar}</NavigatorContext.Provider>,
    );
    const profileBar = () => tabBar.container.querySelector('.main-layout-nav-bar') as HTMLElement;
    const profileDestination = (name: string) => within(profileBar()).getByRole('button', { name });
    expect(profileDestination('Profil').getAttribute('aria-current')).toBe('page');
    fireEvent.click(profileDestination('Profil'));
    expect(navigator.current.path).toBe('/myprofil');
    fireEvent.click(profileDestination('Créer'));
    expect(navigator.current.path).toBe('/community-post/create');
    // Leaves the composer, so the path is the profile's again. The events tap then goes back one
    // more step, to '/', and sets the controller's tab; the layout follows that value to page 2.
    navigator.back();
    fireEvent.click(profileDestination('Événements'));
    expect(navigator.current.path).toBe('/');
    expect(shownPage()).toBe('2');
    expect(highlighted()).toEqual(['Événements']);
  });

  it('opens the composer for the general feed', () => {
    renderLayout();
    fireEvent.click(destination('Créer'));
    expect(navigator.current.arguments).toEqual({ communityName: "Fil d'actualité général" });
  });

  it('reloads the communities on every tap of their destination, also when they show', async () => {
    // The layout finds this same instance in the registry at each tap, so the spy sees its calls;
    // the real method still runs.
    const loadCommunities = vi.spyOn(services.find(CommunityController), 'loadCommunities');
    renderLayout();
    fireEvent.click(destination('Communautés'));
    fireEvent.click(destination('Communautés'));
    // Each reload starts once the switch has been drawn.
    await vi.waitFor(() => expect(loadCommunities).toHaveBeenCalledTimes(2));
  });

  it('scrolls the home feed back to the top only when Home is tapped while it shows', () => {
    renderLayout();
    const feed = page(0).firstElementChild as HTMLElement;
    const scrollTo = vi.fn();
    // Hidden pages stay built, so the replaced method is still on this element when Home shows
    // again.
    feed.scrollTo = scrollTo;
    fireEvent.click(destination('Événements'));
    fireEvent.click(destination('Accueil'));
    // The first Home tap comes from page 2, so it only switches. The second finds page 0 already
    // showing and scrolls.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.click(destination('Accueil'));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('hides the bar on a scroll down beyond 10, shows it on one up, and shows it again on a tab tap', () => {
    renderLayout();
    const feed = page(0).firstElementChild as HTMLElement;
    // Offsets run 0, 10, 21, 11, 0, 40. The steps of exactly 10 either way change nothing, those
    // of 11 do, and the final 40 hides the bar so that the tab tap has something to undo.
    scrollBy(feed, 10);
    expect(navBar().dataset.visible).toBe('true');
    scrollBy(feed, 11);
    expect(navBar().dataset.visible).toBe('false');
    scrollBy(feed, -10);
    expect(navBar().dataset.visible).toBe('false');
    scrollBy(feed, -11);
    expect(navBar().dataset.visible).toBe('true');
    scrollBy(feed, 40);
    expect(navBar().dataset.visible).toBe('false');
    fireEvent.click(destination('Événements'));
    expect(navBar().dataset.visible).toBe('true');
  });

  it('ignores a horizontal scroll', () => {
    renderLayout();
    const feed = page(0).firstElementChild as HTMLElement;
    // The vertical offset stays 0, so the delta is 0 and the handler returns before touching the
    // state.
    feed.scrollLeft = 300;
    fireEvent.scroll(feed);
    expect(navBar().dataset.visible).toBe('true');
  });

  it('follows the controller to the events page, also right after a new layout starts', () => {
    // Plays the part of a tab left by an earlier layout, since the controller outlives it.
    fixture.controller.selectedTab.value = 3;
    renderLayout();
    // The new layout starts on home, and the controller with it.
    expect(shownPage()).toBe('0');
    expect(fixture.controller.selectedTab.value).toBe(0);
    // Works because the tab was put back to 0: going to 3 is then a real change, which the
    // layout's listener receives.
    act(() => fixture.controller.goToEventSuggestionsTab());
    expect(shownPage()).toBe('2');
    expect(highlighted()).toEqual(['Événements']);
  });

  it('shows the unread badges and greys the wordmark offline', () => {
    renderLayout();
    // These values change outside any React event, so `act` is needed to have the redraw done
    // before the checks.
    act(() => {
      fixture.unreadNotifications.emit(150);
      fixture.unreadMessages.emit(0);
    });
    // One badge for two counts: zero shows none, and 150 is written in full.
    expect(screen.getAllByTestId('glass-button-badge').map((badge) => badge.textContent)).toEqual(['150']);
    const wordmark = screen.getByRole('button', { name: 'Quibra' });
    expect(wordmark.dataset.online).toBe('true');
    act(() => void (fixture.isConnected.value = false));
    expect(wordmark.dataset.online).toBe('false');
  });

  it('shows the profile photo in the profile destination once the profile has one', () => {
    renderLayout();
    expect(destination('Profil').querySelector('img')).toBeNull();
    act(() => void (fixture.profile.value = { photo_url: 'https://cdn.example/ada.jpg' }));
    expect(destination('Profil').querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.example/ada.jpg',
    );
  });
});
