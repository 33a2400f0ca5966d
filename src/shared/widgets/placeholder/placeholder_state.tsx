import type { ReactNode } from 'react';
import { PageEmptyState } from '../page_layout/page_empty_state';

/** What a screen says while its feature is not part of the app yet. */
export const UNAVAILABLE_TEXT = "Cet écran n'est pas encore disponible.";

interface PlaceholderStateProps {
  /** An ionicons glyph for the feature. */
  icon: string;
  /** The feature's name. */
  title: ReactNode;
  /** Something the screen already offers, under the notice. */
  children?: ReactNode;
}

/** The body of a screen whose feature has not landed: its name and a short notice, centred. */
export function PlaceholderState({ icon, title, children }: PlaceholderStateProps) {
  return <PageEmptyState icon={icon} title={title} message={UNAVAILABLE_TEXT} action={children} />;
}
