/** What the in-app browser does with a navigation: load it, hand it to the system, or refuse it. */
type SponsoredNavigation = 'allow' | 'launch' | 'refuse';

const HANDED_TO_SYSTEM = new Set(['mailto', 'tel', 'sms', 'whatsapp']);

/** Web addresses stay inside; mail, phone, text and WhatsApp go to the system; anything else is refused. */
export function sponsoredNavigation(address: string): SponsoredNavigation {
  let scheme: string;
  try {
    scheme = new URL(address).protocol.slice(0, -1).toLowerCase();
  } catch {
    return 'refuse';
  }
  if (scheme === 'http' || scheme === 'https') return 'allow';
  return HANDED_TO_SYSTEM.has(scheme) ? 'launch' : 'refuse';
}
