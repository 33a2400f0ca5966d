import { lazy, Suspense } from 'react';
import logoUrl from '@/assets/logos/img.png';
import { useT } from '@/app/translation';
import { useBreakpoint } from '@/platform/breakpoints';
import { FixedContent } from '@/shared/widgets/fixed_content/fixed_content';
import type { WindowSizeSource } from '@/platform/window_size';
import './splash_screen_view.css';

// Only wide windows show it, so phones never download it.
const LandingPage = lazy(() => import('@/landing_page'));

/** Shown while the app decides where to go; on a wide window, the product's presentation instead. */
export function SplashScreenView({ windowSize }: { windowSize?: WindowSizeSource }) {
  const t = useT();
  const breakpoint = useBreakpoint(windowSize);
  if (breakpoint !== 'MOBILE') {
    return (
      <Suspense fallback={null}>
        <LandingPage />
      </Suspense>
    );
  }
  return (
    <FixedContent className="splash-screen">
      <div className="splash-screen__column">
        <span aria-hidden="true" />
        <img className="splash-screen__logo" src={logoUrl} alt="Quibra" />
        <div className="splash-screen__signature">
          <div className="splash-screen__powered-by">{t('powered_by')}</div>
          <div>Quibra</div>
        </div>
      </div>
    </FixedContent>
  );
}
