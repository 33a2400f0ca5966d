import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';

/** Renders a screen under a started navigator whose `back` is watched; snackbars are read from `feedback`. */
export function renderPage(page: ReactNode) {
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
  const view = render(<NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>);
  return { ...view, back };
}

/** The messages of the snackbars shown so far. */
export function snackbarMessages(): string[] {
  return feedback.snackbars.map((snackbar) => snackbar.message);
}
