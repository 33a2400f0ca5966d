import { IonContent } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import { PageScrollerContext } from './page_scroller';
import { RefreshingIndicator } from './refreshing_indicator';
import './page_content.css';

interface PageContentProps {
  /** The surface colour instead of the page background. */
  surface?: boolean;
  /** False for content that fills the screen and scrolls by itself (a frame). */
  scrolls?: boolean;
  /** A block class of the screen, for the rare rule it needs of its own. */
  className?: string;
  /** Run when the body is pulled down at its top; a spinner shows until it settles. */
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
}

/** The screen's body under its header: scrolls, and lets a state fill the height that is left. */
export function PageContent({
  surface = false,
  scrolls = true,
  className,
  onRefresh,
  children,
}: PageContentProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  usePullToRefresh(onRefresh ? scroller : null, refresh);
  const classes = ['page-content'];
  if (surface) classes.push('page-content--surface');
  if (className) classes.push(className);
  // The body scrolls inside the content's own shadow tree; a pull is read there.
  const watch = useCallback((element: HTMLIonContentElement | null) => {
    if (element) void element.getScrollElement().then(setScroller);
  }, []);
  return (
    <IonContent ref={watch} className={classes.join(' ')} scrollY={scrolls}>
      {refreshing ? <RefreshingIndicator /> : null}
      <PageScrollerContext.Provider value={scroller}>{children}</PageScrollerContext.Provider>
    </IonContent>
  );
}
