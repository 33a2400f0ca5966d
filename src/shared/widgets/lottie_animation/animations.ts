import type { AnimationSource } from './lottie_animation';

/** The app's animations, each fetched only when a screen first shows it. */
export const Animations = {
  nothing: (() => import('@/assets/lotties/nothing.json')) satisfies AnimationSource,
};
