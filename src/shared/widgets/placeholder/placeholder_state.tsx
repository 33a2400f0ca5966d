import type { ReactNode } from 'react';
import { useT } from '@/app/translation';
import { PageEmptyState } from '../page_layout/page_empty_state';

/** The catalogue key of what a screen says while its feature is not part of the app yet. */
export const UNAVAILABLE_TEXT_KEY = 'screen_unavailable';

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
  const t = useT();
  return <PageEmptyState icon={icon} title={title} message={t(UNAVAILABLE_TEXT_KEY)} action={children} />;
}
