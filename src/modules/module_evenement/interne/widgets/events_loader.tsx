import { useT } from '@/app/translation';
import { Animations } from '@/shared/widgets/lottie_animation/animations';
import { LottieAnimation } from '@/shared/widgets/lottie_animation/lottie_animation';

/** The events tab's loader animation, said as "loading" to assistive technology. */
export function EventsLoader({ size, className }: { size: number; className?: string }) {
  const t = useT();
  return (
    <span role="status" aria-label={t('loading')} className={className}>
      <LottieAnimation source={Animations.loader} loop width={size} height={size} />
    </span>
  );
}

/** The "on air" dot of an event under way; decorative beside its text. */
export function LiveDot({ size }: { size: number }) {
  return <LottieAnimation source={Animations.live} loop width={size} height={size} />;
}
