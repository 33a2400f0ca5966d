import { observer } from 'mobx-react-lite';
import { memo, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { afterPageEntered } from './after_page_entered';
import type { NavEntry, Navigator } from './navigator';
import { NavigatorContext, PageEntryContext } from './page_context';
import './navigator_outlet.css';

interface PageFrameProps {
  entry: NavEntry;
  covered: boolean;
  animated: boolean;
  ready: boolean;
}

// Apart from its frame, so that covering or uncovering a page does not render it again.
const PageBody = memo(function PageBody({ entry, ready }: { entry: NavEntry; ready: boolean }) {
  const Page = entry.route.page;
  return (
    <PageEntryContext.Provider value={entry}>
      <Suspense fallback={null}>{ready ? <Page /> : null}</Suspense>
    </PageEntryContext.Provider>
  );
});

// Memoised so that pushing a page does not re-render the ones below it.
const PageFrame = memo(function PageFrame({ entry, covered, animated, ready }: PageFrameProps) {
  const classes = ['ion-page', 'nav-page'];
  if (animated) classes.push('nav-page--enter');
  if (covered) classes.push('nav-page--covered');
  return (
    <div className={classes.join(' ')} data-nav-path={entry.path} aria-hidden={covered} inert={covered}>
      <PageBody entry={entry} ready={ready} />
    </div>
  );
});

/**
 * The id of the page whose lower pages are covered. A push covers the page it leaves only once the
 * pushed page has come in (its enter animation ended): making a page inert and hidden restyles all
 * of it, which the new page's first frames with content need not wait for, and the page below shows
 * through the new one while it fades in.
 */
function useCoveringPage(
  top: NavEntry | undefined,
  outlet: RefObject<HTMLDivElement | null>,
): string | undefined {
  const [covering, setCovering] = useState(top?.id);
  const topId = top?.id;
  useEffect(() => {
    if (covering === topId) return;
    // The top page's frame is the outlet's last one.
    const frame = outlet.current?.lastElementChild ?? null;
    return afterPageEntered(frame, () => setCovering(topId));
  }, [covering, topId, outlet]);
  return covering;
}

/** Renders the whole stack: every page stays mounted, only the top one is visible. */
export const NavigatorOutlet = observer(function NavigatorOutlet({ navigator }: { navigator: Navigator }) {
  // Pages already there at the first render (a cold start or reload) appear without a transition.
  const [initialIds] = useState(() => new Set(navigator.stack.map((entry) => entry.id)));
  const outlet = useRef<HTMLDivElement>(null);
  const topIndex = navigator.stack.length - 1;
  const covering = useCoveringPage(navigator.stack[topIndex], outlet);
  // A covering page no longer on the stack (popped or replaced) covers nothing: the top one does.
  const coveringIndex = navigator.stack.findIndex((entry) => entry.id === covering);
  const coveredBelow = coveringIndex < 0 ? topIndex : coveringIndex;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-outlet" ref={outlet}>
        {navigator.stack.map((entry, index) => (
          <PageFrame
            key={entry.id}
            entry={entry}
            covered={index < coveredBelow}
            animated={!initialIds.has(entry.id)}
            ready={navigator.isReady(entry)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
