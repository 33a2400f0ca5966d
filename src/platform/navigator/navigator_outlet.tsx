import { observer } from 'mobx-react-lite';
import { memo, Suspense, useState } from 'react';
import type { NavEntry, Navigator } from './navigator';
import { NavigatorContext, PageEntryContext } from './page_context';
import './navigator_outlet.css';

interface PageFrameProps {
  entry: NavEntry;
  covered: boolean;
  animated: boolean;
  ready: boolean;
}

// Memoised so that pushing a page does not re-render the ones below it.
const PageFrame = memo(function PageFrame({ entry, covered, animated, ready }: PageFrameProps) {
  const Page = entry.route.page;
  const classes = ['ion-page', 'nav-page'];
  if (animated) classes.push('nav-page--enter');
  if (covered) classes.push('nav-page--covered');
  return (
    <div className={classes.join(' ')} data-nav-path={entry.path} aria-hidden={covered} inert={covered}>
      <PageEntryContext.Provider value={entry}>
        <Suspense fallback={null}>{ready ? <Page /> : null}</Suspense>
      </PageEntryContext.Provider>
    </div>
  );
});

/** Renders the whole stack: every page stays mounted, only the top one is visible. */
export const NavigatorOutlet = observer(function NavigatorOutlet({ navigator }: { navigator: Navigator }) {
  // Pages already there at the first render (a cold start or reload) appear without a transition.
  const [initialIds] = useState(() => new Set(navigator.stack.map((entry) => entry.id)));
  const topIndex = navigator.stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-outlet">
        {navigator.stack.map((entry, index) => (
          <PageFrame
            key={entry.id}
            entry={entry}
            covered={index < topIndex}
            animated={!initialIds.has(entry.id)}
            ready={navigator.isReady(entry)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
