// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorOutlet } from '@/platform/navigator/navigator_outlet';
import { Registry } from '@/platform/registry';
import CreationSelectionScreen from './creation_selection_screen';
import MyContentScreen from './my_content_screen';

/**
 * Collects the registries the tests open, for the clean-up to reset.
 */
const registries: Registry[] = [];

// Unmounts the screens before resetting the registries they were rendered with; `splice(0)`
// empties the list so that no registry is reset twice.
afterEach(async () => {
  cleanup();
  for (const registry of registries.splice(0)) await registry.reset();
});

/**
 * Starts a navigator at the root and pushes the hub above it, so closing the hub has a page to
 * return to. Blank pages take the place of the features, and the in-memory history leaves the
 * browser's own alone.
 */
function openHub(hub: ComponentType, path: string) {
  const registry = new Registry();
  registries.push(registry);
  const navigator = new Navigator({
    routes: [
      { name: '/', page: () => null },
      { name: path, page: hub },
      { name: '/events', page: () => null },
      { name: '/activities', page: () => null },
    ],
    history: new MemoryHistory(),
    registry,
  });
  navigator.start();
  void navigator.toNamed(path);
  render(<NavigatorOutlet navigator={navigator} />);
  return navigator;
}

describe('content and creation hubs', () => {
  // Each row makes the whole trip: open the hub, tap an entry, go back to the hub, then close it
  // to the root.
  it.each([
    ['/my-content', MyContentScreen, 'Mon contenu', /Mes événements/, '/events/my'],
    ['/my-content', MyContentScreen, 'Mon contenu', /Mes activités/, '/activities/my'],
    ['/creation', CreationSelectionScreen, 'Créer', /Événement/, '/events/create'],
  ])('the hub at %s leads to its feature and closes back', (path, hub, title, entry, target) => {
    const navigator = openHub(hub, path);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: entry }));
    expect(navigator.current.path).toBe(target);
    // `fireEvent` wraps its updates in `act` by itself, but this direct call to the navigator
    // needs it spelled out.
    act(() => void navigator.back());
    expect(navigator.current.path).toBe(path);
    fireEvent.click(screen.getByTitle('Fermer'));
    expect(navigator.current.path).toBe('/');
  });

  it('keeps the subtitle of the events entry in French', () => {
    openHub(MyContentScreen, '/my-content');
    expect(screen.getByText('Gérez les événements que vous avez créés ou rejoints')).toBeTruthy();
  });
});
