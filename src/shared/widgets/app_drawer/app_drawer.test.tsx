// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { EXTERNAL_WEB_VIEW_PATH } from '../external_web_view/external_web_view_navigation';
import { externalWebViewRoute } from '../external_web_view/external_web_view_route';
import { productPages } from '../external_web_view/product_pages';

import { AppDrawer } from './app_drawer';

// Where the navigator stood when the drawer's menu was closed.
const closedAt: string[] = [];

// The content div that mount appends by hand is outside the React tree, so the body is emptied
// too. closedAt is shared by the tests and is emptied in place.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  closedAt.length = 0;
});

/**
 * Builds a started navigator at "/" and renders the drawer straight into an ion-menu element, so
 * that the drawer's closest('ion-menu') finds it. The element gets its own close, which notes the
 * current route and resolves, in place of the real menu's animation.
 */
function mount() {
  const page = () => null;
  const navigator = new Navigator({
    routes: [
      { name: '/', page },
      { name: '/my-content', page },
      { name: '/creation', page },
      { name: '/setting', page },
      externalWebViewRoute,
    ],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  const content = document.createElement('div');
  content.id = 'drawer-test-content';
  const menu = document.createElement('ion-menu');
  menu.setAttribute('content-id', content.id);
  menu.close = async () => {
    closedAt.push(navigator.current.route.name);
    return true;
  };
  document.body.append(menu, content);
  render(
    <NavigatorContext.Provider value={navigator}>
      <AppDrawer />
    </NavigatorContext.Provider>,
    { container: menu },
  );
  return navigator;
}

describe('AppDrawer', () => {
  it.each([
    ['Mon contenu', '/my-content'],
    ['Créer', '/creation'],
    ['Paramètres', '/setting'],
  ])('closes the drawer, then %s opens %s', async (title, path) => {
    const navigator = mount();
    // The click handler waits for the menu to close before it navigates; the awaited async act
    // lets that promise step run before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: title })));
    // Still "/" when the menu closed: had the navigation come first, the new path would be
    // recorded here.
    expect(closedAt).toEqual(['/']);
    expect(navigator.current.route.name).toBe(path);
  });

  it('opens the about page inside the app', async () => {
    const navigator = mount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'À propos de Quibra' })));
    expect(navigator.current.route.name).toBe(EXTERNAL_WEB_VIEW_PATH);
    // The title is the translated text, not its key, because the entry translates it when it is
    // opened.
    expect(navigator.current.arguments).toEqual({ url: productPages.about, title: 'À propos de Quibra' });
  });
});
