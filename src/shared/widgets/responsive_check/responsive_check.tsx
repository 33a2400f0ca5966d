import type { ReactNode } from 'react';
import { useBreakpoint } from '@/platform/breakpoints';
import type { WindowSizeSource } from '@/platform/window_size';

interface ResponsiveCheckProps {
  children: ReactNode;
  /** What wider windows show instead: the landing page. */
  landing: ReactNode;
  sizeSource?: WindowSizeSource;
}

/** The app on phone-sized windows, the landing page from 560 logical pixels up; follows resizes. */
export function ResponsiveCheck({ children, landing, sizeSource }: ResponsiveCheckProps) {
  const breakpoint = useBreakpoint(sizeSource);
  return <>{breakpoint === 'MOBILE' ? children : landing}</>;
}
