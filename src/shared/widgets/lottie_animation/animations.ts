import type { AnimationSource } from './lottie_animation';

/** The app's animations, each fetched only when a screen first shows it. */
export const Animations = {
  nothing: (() => import('@/assets/lotties/nothing.json')) satisfies AnimationSource,
  /** The hearts that rise from a like (the story viewer plays them too). */
  heart: (() => import('@/assets/lotties/head.json')) satisfies AnimationSource,
  /** The loader of the events tab: three hopping dots, at rest on the last frame. */
  loader: (() => import('@/assets/lotties/Animation - 1791582964132.json')) satisfies AnimationSource,
  /** The "on air" dot of events under way. */
  live: (() => import('@/assets/lotties/live stream.json')) satisfies AnimationSource,
};
