import { quibraTranslations } from '@/app/translation';

/** Labels campaigns write by hand, in lower case, and the catalogue key of each. */
const CTA_KEYS: Readonly<Record<string, string>> = {
  'en savoir plus': 'cta_learn_more',
  'learn more': 'cta_learn_more',
  's’inscrire': 'cta_sign_up',
  "s'inscrire": 'cta_sign_up',
  'sign up': 'cta_sign_up',
  réserver: 'cta_book_now',
  reserver: 'cta_book_now',
  'book now': 'cta_book_now',
  acheter: 'cta_buy_now',
  'buy now': 'cta_buy_now',
  commander: 'cta_order_now',
  participer: 'cta_join_now',
  découvrir: 'cta_discover',
  decouvrir: 'cta_discover',
  télécharger: 'cta_download',
  telecharger: 'cta_download',
  installer: 'cta_install',
  contacter: 'cta_contact',
  appeler: 'cta_call_now',
  'envoyer un message': 'cta_send_message',
  suivre: 'cta_follow',
  'voir l’offre': 'cta_view_offer',
  "voir l'offre": 'cta_view_offer',
  'obtenir maintenant': 'cta_get_now',
};

/**
 * The button text of a sponsored call to action: a known label or a "cta_" key translated, an empty
 * label as "learn more", any other label trimmed in its own case.
 */
export function localizedSponsoredCtaLabel(
  label: string | null | undefined,
  translate: (key: string) => string = (key) => quibraTranslations.translate(key),
): string {
  const trimmed = (label ?? '').trim();
  if (trimmed === '') return translate('cta_learn_more');
  const value = Object.hasOwn(CTA_KEYS, trimmed.toLowerCase()) ? CTA_KEYS[trimmed.toLowerCase()] : trimmed;
  return value !== undefined && value.startsWith('cta_') ? translate(value) : trimmed;
}
