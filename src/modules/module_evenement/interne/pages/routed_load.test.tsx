// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorOutlet } from '@/platform/navigator/navigator_outlet';
import { Registry } from '@/platform/registry';
import { RoutedLoadView, useRoutedLoad } from './routed_load';

/**
 * Collects the registry made by each render so the hook below can reset them after the test.
 */
const registries: Registry[] = [];

afterEach(async () => {
  // Unmounts first, so no component is still using a registry when it is reset. The splice empties
  // the list as it hands it over, and the next test starts with none.
  cleanup();
  for (const registry of registries.splice(0)) await registry.reset();
});

/** Shows the page as the top of a navigator's stack, as the app does. */
function renderPage(page: ReactElement): void {
  const registry = new Registry();
  registries.push(registry);
  const navigator = new Navigator({
    routes: [
      { name: '/', page: () => null },
      { name: '/page', page: () => page },
    ],
    history: new MemoryHistory(),
    registry,
  });
  navigator.start();
  // The page is pushed before the first render, so the outlet finds it on top of the stack; the
  // root route renders nothing.
  void navigator.toNamed('/page');
  render(<NavigatorOutlet navigator={navigator} />);
}

function Page({
  given,
  id,
  load,
}: {
  given: string | null;
  id: string;
  load: (id: string) => Promise<string>;
}) {
  // Joins the hook and the view as a real page would, so the tests see what the state looks like
  // on screen and not the state itself.
  const state = useRoutedLoad(given, id, load);
  return (
    <RoutedLoadView title="Noter cet événement" load={state}>
      {(value) => <p>shown: {value}</p>}
    </RoutedLoadView>
  );
}

describe('a page opened by its path alone', () => {
  it('shows what its arguments hold without reading anything', () => {
    // Would resolve to another text than the given one, so the screen tells which source was used.
    const load = vi.fn(() => Promise.resolve('read'));
    renderPage(<Page given="given" id="e1" load={load} />);
    expect(screen.getByText('shown: given')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('reads its entity by the id of its path after a reload', async () => {
    const load = vi.fn((id: string) => Promise.resolve(`event ${id}`));
    renderPage(<Page given={null} id="e1" load={load} />);
    // Checked before the promise can settle, while the state is still loading.
    expect(screen.queryByText(/shown/)).toBeNull();
    expect(await screen.findByText('shown: event e1')).toBeTruthy();
    expect(load).toHaveBeenCalledWith('e1');
  });

  it.each([
    ['a malformed id the backend refuses', 'not-a-uuid', new Error('invalid input syntax for type uuid')],
    ['an unknown id', '00000000-0000-4000-8000-000000000000', new Error('Événement introuvable.')],
  ])('shows the error state for %s, and its retry reads again', async (_case, id, failure) => {
    // Fails once, then succeeds: the first read leads to the error state and only a second one can
    // show found.
    const load = vi
      .fn<(id: string) => Promise<string>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValue('found');
    renderPage(<Page given={null} id={id} load={load} />);
    expect(await screen.findByText('Impossible de charger la fiche événement.')).toBeTruthy();
    // The title passed to the view stays visible in the error state.
    expect(screen.getByText('Noter cet événement')).toBeTruthy();
    // The click raises the attempt counter, which is a dependency of the reading effect, so load
    // runs again with the same id. Running it inside act lets React apply the updates before the
    // next check.
    await act(async () => {
      fireEvent.click(screen.getByText('Réessayer'));
      await Promise.resolve();
    });
    expect(await screen.findByText('shown: found')).toBeTruthy();
    // Exactly two reads: the first on opening and one for the retry, with no automatic repeat.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the error state at once for a path without id', () => {
    const load = vi.fn(() => Promise.resolve('read'));
    renderPage(<Page given={null} id="" load={load} />);
    // A synchronous query is enough, because an empty id makes failed the initial state; the
    // effect returns early, so load is never reached.
    expect(screen.getByText('Impossible de charger la fiche événement.')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});
