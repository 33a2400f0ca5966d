import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import type { HeartsRun } from '../../controllers/story_viewer_controller';

/** The hearts that rise over the like action: forward from the start on a like, backward on an unlike. */
export function StoryHearts({ run }: { run: HeartsRun | null }) {
  const container = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | null>(null);

  useEffect(() => {
    let live = true;
    void Promise.all([import('lottie-web'), import('@/assets/lotties/head.json')]).then(([lottie, data]) => {
      if (!live || container.current === null) return;
      animation.current = lottie.default.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data.default,
      });
    });
    return () => {
      live = false;
      animation.current?.destroy();
      animation.current = null;
    };
  }, []);

  useEffect(() => {
    const player = animation.current;
    if (run === null || player === null) return;
    if (run.direction === 'forward') {
      player.setDirection(1);
      player.goToAndPlay(0, true);
    } else {
      player.setDirection(-1);
      player.goToAndPlay(player.totalFrames - 1, true);
    }
  }, [run]);

  return <div ref={container} className="story-hearts" aria-hidden="true" data-testid="story-hearts" />;
}
