import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import './page_content.css';

export interface PageContentProps {
  /** The surface colour instead of the page background. */
  surface?: boolean;
  /** False for content that fills the screen and scrolls by itself (a frame). */
  scrolls?: boolean;
  /** A block class of the screen, for the rare rule it needs of its own. */
  className?: string;
  children?: ReactNode;
}

/** The screen's body under its header: scrolls, and lets a state fill the height that is left. */
export function PageContent({ surface = false, scrolls = true, className, children }: PageContentProps) {
  const classes = ['page-content'];
  if (surface) classes.push('page-content--surface');
  if (className) classes.push(className);
  return (
    <IonContent className={classes.join(' ')} scrollY={scrolls}>
      {children}
    </IonContent>
  );
}
