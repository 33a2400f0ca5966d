import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import type { HeartsRun } from '../../controllers/story_viewer_options';

function play(player: AnimationItem, run: HeartsRun): void {
  if (run.direction === 'forward') {
    player.setDirection(1);
    player.goToAndPlay(0, true);
  } else {
    player.setDirection(-1);
    player.goToAndPlay(player.totalFrames - 1, true);
  }
}

/**
 * The hearts that rise over the like action: forward from the start on a like, backward on an
 * unlike. The player is fetched at the first like, so that it costs the stories nothing before.
 */
export function StoryHearts({ run }: { run: HeartsRun | null }) {
  const container = useRef<HTMLDivElement>(null);
  const animation = useRef<Promise<AnimationItem> | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      void animation.current?.then((player) => player.destroy());
      animation.current = null;
    };
  }, []);

  useEffect(() => {
    const box = container.current;
    if (run === null || box === null) return;
    animation.current ??= Promise.all([import('lottie-web'), import('@/assets/lotties/head.json')]).then(
      ([lottie, data]) =>
        lottie.default.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data.default,
        }),
    );
    void animation.current.then((player) => live.current && play(player, run));
  }, [run]);

  return <div ref={container} className="story-hearts" aria-hidden="true" data-testid="story-hearts" />;
}
