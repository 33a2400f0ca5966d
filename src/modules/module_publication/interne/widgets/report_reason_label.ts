import type { JsonObject } from '@/app/service_global/json_fields';

const REASON_KEYS: Record<string, string> = {
  arnaque_fraude: 'report_post_reason_scam',
  dangereux_risqué: 'report_post_reason_dangerous',
  dangereux_risque: 'report_post_reason_dangerous',
  copie_contrefacon: 'report_post_reason_copyright',
  harcelement: 'report_post_reason_harassment',
  spam: 'report_post_reason_spam',
  spam_publicite: 'report_post_reason_spam',
  faux_profil: 'report_post_reason_fake',
  usurpation: 'report_post_reason_fake',
  contenu_inapproprie: 'report_post_reason_inappropriate',
  autre: 'report_post_reason_other',
};

/** A report reason's label: the catalogue's text for a known code, else the reason's own name. */
export function reportReasonLabel(reason: JsonObject, translate: (key: string) => string): string {
  const code = typeof reason.code === 'string' ? reason.code.toLowerCase() : '';
  const key = Object.hasOwn(REASON_KEYS, code) ? REASON_KEYS[code] : undefined;
  if (key !== undefined) return translate(key);
  return reason.nom === null || reason.nom === undefined ? '' : String(reason.nom);
}

/** The web link of a post on the product's site. */
export function postWebLink(postId: string, webDomain: string): string {
  return `https://${webDomain}/post/${encodeURIComponent(postId)}`;
}
