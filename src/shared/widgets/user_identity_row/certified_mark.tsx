import { useT } from '@/app/translation/use_t';

/** The basic (blue) certification level's colour. */
const BASIC_BLUE = '#1877F2';

/** The verified mark: a filled rosette with a tick, with its accessible label and tooltip. */
export function CertifiedMark({ size, color = BASIC_BLUE }: { size: number; color?: string }) {
  const t = useT();
  const label = t('profile_verified_tooltip');
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label}>
      <title>{label}</title>
      <path
        fill={color}
        d="M12 1.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3 3.2.1z"
      />
      <path
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M7.8 12.3l2.8 2.8 5.6-5.8"
      />
    </svg>
  );
}
