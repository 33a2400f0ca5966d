/** The look of a certification mark; the order of the keys is the index order. */
export const CertificationBadgeType = {
  none: 'none',
  basic: 'basic',
  pro: 'pro',
  premium: 'premium',
  event: 'event',
  community: 'community',
} as const;
export type CertificationBadgeType = (typeof CertificationBadgeType)[keyof typeof CertificationBadgeType];

const COLOURS: Readonly<Record<CertificationBadgeType, string>> = {
  none: 'transparent',
  basic: '#1877F2',
  pro: '#805AD5',
  premium: '#D4A017',
  event: '#1877F2',
  community: '#1877F2',
};

/** The colour each mark is drawn in. */
export const CertificationBadgeTypeStyle = {
  color(type: CertificationBadgeType): string {
    return COLOURS[type];
  },
};

/** The backend's level name, any case: "premium", "pro", "basique"; anything else is `none`. */
export function badgeTypeOfLevel(level: unknown): CertificationBadgeType {
  const text = level === null || level === undefined ? '' : String(level).toLowerCase();
  if (text === 'premium') return CertificationBadgeType.premium;
  if (text === 'pro') return CertificationBadgeType.pro;
  if (text === 'basique') return CertificationBadgeType.basic;
  return CertificationBadgeType.none;
}
