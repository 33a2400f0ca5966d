import { observer } from 'mobx-react-lite';
import { memo, Suspense, useEffect, useState } from 'react';
import { afterNextPaint } from '../after_next_paint';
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
 * pushed page's first frame has been painted: making a page inert restyles all of it, which that
 * frame need not wait for (the page below stays visible while the new one comes in anyway).
 */
function useCoveringPage(top: NavEntry | undefined): string | undefined {
  const [covering, setCovering] = useState(top?.id);
  const topId = top?.id;
  useEffect(() => {
    if (covering === topId) return;
    return afterNextPaint(() => setCovering(topId));
  }, [covering, topId]);
  return covering;
}

/** Renders the whole stack: every page stays mounted, only the top one is visible. */
export const NavigatorOutlet = observer(function NavigatorOutlet({ navigator }: { navigator: Navigator }) {
  // Pages already there at the first render (a cold start or reload) appear without a transition.
  const [initialIds] = useState(() => new Set(navigator.stack.map((entry) => entry.id)));
  const topIndex = navigator.stack.length - 1;
  const covering = useCoveringPage(navigator.stack[topIndex]);
  // A covering page no longer on the stack (popped or replaced) covers nothing: the top one does.
  const coveringIndex = navigator.stack.findIndex((entry) => entry.id === covering);
  const coveredBelow = coveringIndex < 0 ? topIndex : coveringIndex;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-outlet">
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
