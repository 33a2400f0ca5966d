import type { ReactNode, Ref } from 'react';
import { PlaceholderState } from './placeholder_state';
import './placeholder_tab_page.css';

export interface PlaceholderTabPageProps {
  icon: string;
  title: ReactNode;
  /** The page's own scroll container, for a page that scrolls itself back to the top. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Above the notice: what the page already offers. */
  children?: ReactNode;
}

/** A main-layout tab page whose feature has not landed: it scrolls under the floating bottom bar. */
export function PlaceholderTabPage({ icon, title, scrollRef, children }: PlaceholderTabPageProps) {
  return (
    <div className="placeholder-tab-page" ref={scrollRef}>
      {children}
      <PlaceholderState icon={icon} title={title} />
    </div>
  );
}
