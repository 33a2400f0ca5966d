// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebPageProbe } from '@/platform/device/web_page_probe';
import { externalWebViewFromQuery, externalWebViewPath } from './external_web_view_navigation';
import { ExternalWebViewScreen } from './external_web_view_screen';
import { frameSandbox } from './frame_sandbox';
import { displayHost, parseWebAddress } from './web_address';

// Unmounting comes first, so the hook's cleanup clears its timer while the clock that set it is
// still installed. Real timers then return, or the fake clock of the timeout test would leak into
// later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Answers at once, so with this probe a page stays in the loading state only because its frame has
 * not fired `load`.
 */
const reachable: WebPageProbe = () => Promise.resolve(true);

function show(url: string, title = 'Aide', probe: WebPageProbe = reachable) {
  const onClose = vi.fn();
  const onOpenInBrowser = vi.fn();
  const view = render(
    <ExternalWebViewScreen
      url={url}
      title={title}
      onClose={onClose}
      onOpenInBrowser={onOpenInBrowser}
      probe={probe}
    />,
  );
  // Looked up on each call, because a reload mounts a new iframe and a kept element would be the
  // old one.
  const frame = () => view.container.querySelector('iframe');
  const load = async () => {
    // The async act also lets the probe's promise settle, so after `load()` both halves of the
    // outcome, the frame's event and the probe's answer, have arrived.
    await act(async () => void fireEvent.load(frame() as HTMLIFrameElement));
  };
  return { onClose, onOpenInBrowser, frame, load };
}

describe('web addresses', () => {
  // The rejected rows fail in two ways: a bare host or an empty text makes the URL constructor
  // throw, while `mailto:` and `javascript:` parse and are turned down by their protocol.
  it.each([
    ['https://help.quibra.app/', true],
    ['http://localhost:8787/x', true],
    ['help.quibra.app', false],
    ['mailto:team@quibra.app', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s is loadable: %s', (address, loadable) => {
    expect(parseWebAddress(address) !== null).toBe(loadable);
  });

  it.each([
    ['https://www.quibra.app/about', 'quibra.app'],
    ['https://help.www.quibra.app/', 'help.www.quibra.app'],
    ['not an address', 'Page intégrée à Quibra'],
    ['mailto:team@quibra.app', 'Page intégrée à Quibra'],
  ])('the subtitle of %s reads %s', (address, subtitle) => {
    expect(displayHost(address)).toBe(subtitle);
  });

  // The comparison is by whole origin (scheme, host and port), so the path "/help" makes no
  // difference, and a page from any other origin keeps `allow-same-origin`.
  it('never lets a page of the app origin out of its sandbox', () => {
    const ownPage = new URL('http://localhost:8787/help');
    expect(frameSandbox(ownPage, 'http://localhost:8787')).not.toContain('allow-same-origin');
    expect(frameSandbox(new URL('https://help.quibra.app/'), 'http://localhost:8787')).toContain(
      'allow-same-origin',
    );
  });
});

describe('ExternalWebViewScreen', () => {
  it.each(['help.quibra.app', 'ftp://files.quibra.app/'])(
    'shows the error view at once for %s, and retrying does nothing',
    (address) => {
      // Both addresses parse to null, so no iframe is mounted and the error view needs neither a
      // probe nor a timeout. Retry and refresh share one handler, which returns early without a
      // page.
      const { frame } = show(address);
      expect(screen.getByRole('alert').textContent).toContain('Impossible de charger cette page');
      fireEvent.click(screen.getByText('Réessayer'));
      fireEvent.click(screen.getByLabelText('Actualiser'));
      expect(screen.getByRole('alert')).toBeTruthy();
      expect(frame()).toBeNull();
    },
  );

  it('names the page and its host, and closes', () => {
    const { onClose } = show('https://www.quibra.app/credits', 'Crédits');
    expect(screen.getByRole('heading', { name: 'Crédits' })).toBeTruthy();
    expect(screen.getByText('quibra.app')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Fermer'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('loads the page in a frame with an indeterminate strip until it has loaded', async () => {
    const { frame, load } = show('https://help.quibra.app/');
    expect(frame()?.getAttribute('src')).toBe('https://help.quibra.app/');
    // Progress is 0 until the page counts as loaded, which the strip draws as indeterminate; it
    // then jumps to 100, where a blank element of the same class takes the strip's place.
    expect(screen.getByTestId('web-view-progress').dataset.type).toBe('indeterminate');
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
    await load();
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(screen.getByTestId('web-view-progress-blank')).toBeTruthy();
  });

  it('loads the page again from the refresh button', async () => {
    const { frame, load } = show('https://help.quibra.app/');
    const first = frame();
    await load();
    fireEvent.click(screen.getByLabelText('Actualiser'));
    // The reload count is the iframe's key, so raising it gives a different element. The load
    // event and answer of attempt 0 no longer match attempt 1, which puts the strip back.
    expect(frame()).not.toBe(first);
    expect(screen.getByTestId('web-view-progress').dataset.type).toBe('indeterminate');
  });

  it('shows its own error view, not the browser’s, when the page cannot be reached, and retries', async () => {
    let online = false;
    // The closure reads `online` when it is called, so changing the variable affects only the next
    // probe. The function itself is passed once and keeps its identity, which matters because a
    // new probe function would restart the hook's effect.
    const { load, onOpenInBrowser, frame } = show('https://help.quibra.app/', 'Aide', () =>
      Promise.resolve(online),
    );
    // Offline, the frame loads the browser's error page: it stays covered.
    await load();
    expect(screen.getByRole('alert').textContent).toContain('Impossible de charger cette page');
    fireEvent.click(screen.getByText('Ouvrir dans un navigateur externe'));
    expect(onOpenInBrowser).toHaveBeenCalledWith('https://help.quibra.app/');
    online = true;
    // The iframe stays mounted beneath the error view, so there is an element to compare with
    // after the retry.
    const first = frame();
    await act(async () => void fireEvent.click(screen.getByText('Réessayer')));
    expect(frame()).not.toBe(first);
    // The retry's probe has been answered by now, but the error goes for good only if the new
    // frame also loads and that answer was true.
    await load();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the error view when the page never arrives', async () => {
    // The fake clock has to be in place before rendering, since the hook sets its timeout in an
    // effect on mount.
    vi.useFakeTimers();
    show('https://help.quibra.app/');
    // The probe has answered true but no `load` was fired, so at 20,000 ms the attempt fails by
    // timeout.
    await act(async () => void vi.advanceTimersByTime(20_000));
    expect(screen.getByRole('alert').textContent).toContain('Impossible de charger cette page');
  });
});

describe('the web page path', () => {
  // The address and the title both contain "&", which would split the query into extra parameters
  // if either were written into the path unescaped.
  const page = { url: 'https://help.quibra.app/faq?q=1&x=2', title: 'Aide & FAQ' };

  it('keeps the address and title through a reload', () => {
    const path = externalWebViewPath(page);
    const query = Object.fromEntries(new URL(path, 'http://app').searchParams);
    expect(externalWebViewFromQuery(query, 'quibra.app')).toEqual(page);
  });

  // The query can be edited by hand, so the rule here is stricter than `parseWebAddress`: plain
  // http is refused too, and a host that merely begins with the domain does not count as being
  // under it.
  it.each([
    ['another site', 'https://evil.example/'],
    ['a look-alike host', 'https://quibra.app.evil.example/'],
    ['a plain http page of the domain', 'http://help.quibra.app/'],
    ['a script address', 'javascript:alert(1)'],
    ['a malformed address', '%%%'],
  ])('opens no page for %s typed into the path', (_case, url) => {
    expect(externalWebViewFromQuery({ url, title: 'x' }, 'quibra.app').url).toBe('');
  });
});
