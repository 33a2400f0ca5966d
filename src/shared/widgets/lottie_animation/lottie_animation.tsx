import { useEffect, useRef, type CSSProperties } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** An animation's data, loaded with its player only when the animation is first shown. */
export type AnimationSource = () => Promise<{ default: unknown }>;

interface LottieAnimationProps {
  source: AnimationSource;
  /** Played once and held on its last frame unless set. */
  loop?: boolean;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  className?: string;
}

/** A vector animation, drawn as SVG; decorative, so hidden from assistive technology. */
export function LottieAnimation({ source, loop = false, width, height, className }: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let destroy = () => {};
    void Promise.all([import('lottie-web'), source()])
      .then(([player, data]) => {
        if (!live || container.current === null) return;
        const animation = player.default.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: !prefersReducedMotion(),
          animationData: data.default,
        });
        // With motion reduced, the finished picture stands still.
        if (prefersReducedMotion()) animation.goToAndStop(animation.totalFrames - 1, true);
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => {
        // Decorative: without its player or data (offline, no canvas) the box stays empty.
        logDebug('LottieAnimation', `not shown: ${errorText(error)}`);
      });
    return () => {
      live = false;
      destroy();
    };
  }, [source, loop]);

  return (
    <div
      ref={container}
      className={className}
      style={{ width, height }}
      aria-hidden="true"
      data-testid="lottie-animation"
    />
  );
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
