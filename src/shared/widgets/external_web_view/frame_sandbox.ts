// Scripts, forms and pop-ups run as on any browser tab; outside links (mail, phone) may leave the frame.
const SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-top-navigation-to-custom-protocols',
];

/**
 * The frame's sandbox. A page of the app's own origin never gets allow-same-origin: with scripts
 * it could lift its own sandbox and read the app's stored session.
 */
export function frameSandbox(page: URL, appOrigin: string | undefined): string {
  const sameOrigin = appOrigin !== undefined && page.origin === appOrigin;
  return (sameOrigin ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ');
}
