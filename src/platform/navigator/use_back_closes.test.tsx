// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';
import { NavigatorContext } from './page_context';
import { useBackCloses } from './use_back_closes';

// Unmounting runs the hook's clean-up, which takes its listener off the document; an overlay left
// mounted would register a handler in the next test's event too.
afterEach(cleanup);

/** Lets history traversals land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function Overlay({ onClose }: { onClose: () => void }) {
  useBackCloses(onClose);
  return <div>viewer</div>;
}

function setUp() {
  const history = new MemoryHistory('/');
  const page = () => null;
  const navigator = new Navigator({
    routes: [
      { name: '/', page },
      { name: '/feed', page },
    ],
    history,
    registry: new Registry(),
  });
  navigator.start();
  void navigator.toNamed('/feed');
  const onClose = vi.fn();
  // The overlay mounts after "/feed" is opened because the hook guards the entry that is current
  // when its effect runs; mounted earlier, it would guard "/".
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <Overlay onClose={onClose} />
    </NavigatorContext.Provider>,
  );
  return { history, navigator, onClose, view };
}

const paths = (navigator: Navigator) => navigator.stack.map((entry) => entry.path);

describe('useBackCloses', () => {
  it('closes the overlay on the browser back and keeps the page under it', async () => {
    const { history, navigator, onClose } = setUp();
    history.go(-1);
    await settle();
    // The first wait lets the back land and meet the guard, which calls onClose and returns false;
    // the second leaves time for the traversal to be undone.
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(paths(navigator)).toEqual(['/', '/feed']);
    expect(history.current().path).toBe('/feed');
  });

  it('closes the overlay first on the system back button', () => {
    const { onClose } = setUp();
    const handlers: [number, () => void][] = [];
    // dispatchEvent runs its listeners before it returns, so the hook's handler is already in the
    // list when the next statement sorts it, highest priority first.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    const [first] = handlers.sort((a, b) => b[0] - a[0]);
    first?.[1]();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets the back close the page again once the overlay is gone', async () => {
    const { history, navigator, onClose, view } = setUp();
    // The clean-up removes the guard, so this back goes through and pops "/feed", leaving "/"
    // alone on the stack.
    view.unmount();
    history.go(-1);
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    expect(paths(navigator)).toEqual(['/']);
  });
});
