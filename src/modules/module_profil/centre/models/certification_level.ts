/** The badge level of a profile. */
export type CertificationLevel = 'none' | 'basique' | 'pro' | 'premium';

/** A user_certifications row as read: its level and validity window. */
export interface CertificationRow {
  level: string | null;
  starts_at: string | null;
  expires_at: string | null;
}

/** A quibra_subscriptions row as read. */
export interface SubscriptionRow {
  plan_code: string | null;
  starts_at: string | null;
  ends_at: string | null;
}

function instant(text: string | null): number | null {
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/**
 * The highest level among certifications in force: started (a start is required) and not yet
 * expired (no end never expires), whatever the row order.
 */
export function certificationLevelOf(rows: readonly CertificationRow[], now: Date): CertificationLevel {
  const current = now.getTime();
  let level: CertificationLevel = 'none';
  for (const row of rows) {
    const start = instant(row.starts_at);
    const end = instant(row.expires_at);
    if (start === null || start > current || (end !== null && end < current)) continue;
    const code = (row.level ?? '').toLowerCase();
    if (code === 'premium') level = 'premium';
    else if (code === 'pro' && level !== 'premium') level = 'pro';
    else if (code === 'basique' && level === 'none') level = 'basique';
  }
  return level;
}

/** The plan level: premium ends the scan, pro counts, anything else (basique too) does not. */
export function planLevelOf(rows: readonly SubscriptionRow[], now: Date): CertificationLevel {
  const current = now.getTime();
  let level: CertificationLevel = 'none';
  for (const row of rows) {
    const start = instant(row.starts_at);
    const end = instant(row.ends_at);
    if ((start !== null && start > current) || (end !== null && end < current)) continue;
    const code = (row.plan_code ?? '').toLowerCase();
    if (code === 'premium') return 'premium';
    if (code === 'pro') level = 'pro';
  }
  return level;
}

/** The profile's badge from the certification, the plan and the "is_verified" flag (exactly true). */
export function decideCertification(
  accountActive: boolean,
  certification: CertificationLevel,
  plan: CertificationLevel,
  isVerified: unknown,
): { level: CertificationLevel; isCertified: boolean } {
  if (!accountActive) return { level: 'none', isCertified: false };
  let level: CertificationLevel = 'none';
  if (plan === 'premium' || certification === 'premium') level = 'premium';
  else if (plan === 'pro' || certification === 'pro') level = 'pro';
  else if (certification === 'basique' || isVerified === true) level = 'basique';
  return { level, isCertified: level !== 'none' };
}
