import { useEffect, useRef, type CSSProperties } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** An animation's data, loaded with its player only when the animation is first shown. */
export type AnimationSource = () => Promise<{ default: unknown }>;

/**
 * An animation driven by its screen: play from the first frame, play backwards from the last, or
 * stand on the first or the last frame. A new `seq` replays the same mode.
 */
export interface AnimationPlayback {
  mode: 'forward' | 'reverse' | 'start' | 'end';
  seq: number;
}

/** The part of the player a playback drives. */
interface DrivenAnimation {
  totalFrames: number;
  setDirection(direction: 1 | -1): void;
  goToAndPlay(value: number, isFrame?: boolean): void;
  goToAndStop(value: number, isFrame?: boolean): void;
}

function applyPlayback(animation: DrivenAnimation, playback: AnimationPlayback): void {
  const last = Math.max(0, animation.totalFrames - 1);
  // With motion reduced, the finished picture stands still.
  if (prefersReducedMotion()) return animation.goToAndStop(last, true);
  switch (playback.mode) {
    case 'forward':
      animation.setDirection(1);
      return animation.goToAndPlay(0, true);
    case 'reverse':
      animation.setDirection(-1);
      return animation.goToAndPlay(last, true);
    case 'start':
      return animation.goToAndStop(0, true);
    case 'end':
      return animation.goToAndStop(last, true);
  }
}

interface LottieAnimationProps {
  source: AnimationSource;
  /** Played once and held on its last frame unless set. */
  loop?: boolean;
  /** Driven by the screen instead of playing by itself; it waits on its first frame until told. */
  playback?: AnimationPlayback;
  width: CSSProperties['width'];
  height: CSSProperties['height'];
  className?: string;
}

/** A vector animation, drawn as SVG; decorative, so hidden from assistive technology. */
export function LottieAnimation({
  source,
  loop = false,
  playback,
  width,
  height,
  className,
}: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const driven = useRef<DrivenAnimation | null>(null);
  const latest = useRef(playback);
  const isDriven = playback !== undefined;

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
          autoplay: !isDriven && !prefersReducedMotion(),
          animationData: data.default,
        });
        if (isDriven) {
          driven.current = animation;
          applyPlayback(animation, latest.current ?? { mode: 'start', seq: 0 });
        } else if (prefersReducedMotion()) {
          // With motion reduced, the finished picture stands still.
          animation.goToAndStop(animation.totalFrames - 1, true);
        }
        destroy = () => {
          driven.current = null;
          animation.destroy();
        };
      })
      .catch((error: unknown) => {
        // Decorative: without its player or data (offline, no canvas) the box stays empty.
        logDebug('LottieAnimation', `not shown: ${errorText(error)}`);
      });
    return () => {
      live = false;
      destroy();
    };
  }, [source, loop, isDriven]);

  const mode = playback?.mode;
  const seq = playback?.seq;
  useEffect(() => {
    latest.current = mode === undefined || seq === undefined ? undefined : { mode, seq };
    if (driven.current !== null && latest.current !== undefined)
      applyPlayback(driven.current, latest.current);
  }, [mode, seq]);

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
