import { translate } from '@/app/translation';
/** The address when it is a web page the view may load: http or https with a host. */
export function parseWebAddress(address: string): URL | null {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url : null;
  } catch {
    return null;
  }
}

/** The toolbar's subtitle: the host without a leading "www.". */
export function displayHost(address: string): string {
  let host = '';
  try {
    host = new URL(address).hostname;
  } catch {
    // Not an address at all: same as no host.
  }
  return host === '' ? translate('webview_embedded_page') : host.replace(/^www\./, '');
}
