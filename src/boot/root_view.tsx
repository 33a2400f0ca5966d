import { StrictMode, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Where the boot shows the app. */
export interface RootView {
  /** Replaces what is shown with `app`; `onFirstFrame` runs once its first frame is on screen. */
  show(app: ReactElement, onFirstFrame?: () => void): void;
}

function FirstFrameSignal({ onShown, children }: { onShown: (() => void) | undefined; children: ReactNode }) {
  const signalled = useRef(false);
  useEffect(() => {
    if (signalled.current || !onShown) return;
    signalled.current = true;
    // Effects run after the commit; the next frame's callback plus one task lands after its paint.
    requestAnimationFrame(() => setTimeout(onShown, 0));
  }, [onShown]);
  return children;
}

/** The page's root element as the app's view. */
export function createDomRootView(container: HTMLElement): RootView {
  const root = createRoot(container);
  return {
    show(app, onFirstFrame) {
      root.render(
        <StrictMode>
          <FirstFrameSignal onShown={onFirstFrame}>{app}</FirstFrameSignal>
        </StrictMode>,
      );
    },
  };
}
