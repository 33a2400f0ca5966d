import { homeOutline } from 'ionicons/icons';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { useT } from '@/app/translation';
import { PlaceholderTabPage } from '@/shared/widgets/placeholder/placeholder_tab_page';

/** What the main layout reaches of the home feed page through its ref. */
export interface HomeFeedScreenState {
  /** Brings the feed back to its top; does nothing before the page has a scroll position. */
  scrollToTopAndRefresh(): Promise<void>;
}

/** The home feed, page 0 of the main layout, until the feed itself is built. */
export function HomeFeedScreen({ ref }: { ref?: Ref<HomeFeedScreenState> }) {
  const t = useT();
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      async scrollToTopAndRefresh() {
        scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
      },
    }),
    [],
  );
  return <PlaceholderTabPage icon={homeOutline} title={t('nav_home')} scrollRef={scroller} />;
}
