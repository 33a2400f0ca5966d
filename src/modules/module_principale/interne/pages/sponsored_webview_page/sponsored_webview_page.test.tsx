// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebPageProbe } from '@/platform/device/web_page_probe';
import { feedback } from '@/platform/feedback/feedback';
import { sponsoredNavigation } from './sponsored_navigation';
import { SponsoredWebViewScreen } from './sponsored_webview_page';

// The snackbar list is shared by the whole module. Left in place, an earlier message would be read
// by `lastSnackbar` in the next test and break the case that expects none.
afterEach(() => {
  cleanup();
  for (const snackbar of feedback.snackbars) feedback.snackbarDismissed(snackbar.id);
});

// Schemes compare without regard to case, because 'SMS:' is parsed to 'sms'. Two kinds of address
// are refused: those that `URL` cannot parse, such as the empty string, and those that parse but
// whose scheme is on neither list, such as 'intent'.
describe('the in-app browser navigation rule', () => {
  it.each([
    ['https://quibra.app/a', 'allow'],
    ['http://example.org', 'allow'],
    ['HTTPS://EXAMPLE.ORG/X', 'allow'],
    ['mailto:team@quibra.app', 'launch'],
    ['tel:+33123456789', 'launch'],
    ['SMS:+33123456789', 'launch'],
    ['whatsapp://send?text=hi', 'launch'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['ftp://files.example.org', 'refuse'],
    ['not an address', 'refuse'],
    ['', 'refuse'],
  ])('%s: %s', (address, decision) => {
    expect(sponsoredNavigation(address)).toBe(decision);
  });
});

/**
 * Renders the page with fakes for all it reaches outside itself. The defaults describe the good
 * case, an address that opens and a probe that finds the page, so each test names only what
 * differs.
 */
function show(
  url = 'https://example.org/page',
  {
    opens = true,
    throws = false,
    probe = () => Promise.resolve(true),
  }: { opens?: boolean; throws?: boolean; probe?: WebPageProbe } = {},
) {
  // `throws` wins over `opens`. A rejection and a false answer are kept apart because the page has
  // a different message for each.
  const open = vi.fn(async () => {
    if (throws) throw new Error('denied');
    return opens;
  });
  const writeText = vi.fn(async () => {});
  // The `as const` keeps the literal type; a plain string would not fit a share result limited to
  // fixed words.
  const share = vi.fn(async () => 'shared' as const);
  const onClose = vi.fn();
  render(
    <SponsoredWebViewScreen
      url={url}
      launcher={{ canOpen: () => true, open }}
      sharing={{ shareSheet: { share }, clipboard: { writeText } }}
      onClose={onClose}
      probe={probe}
    />,
  );
  // Opens the menu before each choice, so a test can choose several entries in a row.
  const menu = (entry: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Options du navigateur' }));
    fireEvent.click(screen.getByRole('menuitem', { name: entry }));
  };
  return { open, writeText, share, onClose, menu };
}

/**
 * Undefined when no snackbar is up, which is what a successful opening expects.
 */
function lastSnackbar(): string | undefined {
  return feedback.snackbars.at(-1)?.message;
}

describe('SponsoredWebViewScreen', () => {
  it('loads the address in a sandboxed frame under the "Page web" toolbar, progress until it loads', async () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('Page web');
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://example.org/page');
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts');
    expect(screen.getByTestId('sponsored-web-progress')).toBeTruthy();
    // The load event is fired by hand. The async `act` also lets the probe's promise settle, so
    // the progress check sees the final state.
    await act(async () => void (frame && fireEvent.load(frame)));
    expect(screen.queryByTestId('sponsored-web-progress')).toBeNull();
  });

  it('offers the menu entries in order', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Options du navigateur' }));
    // Compares the whole list, so a new, missing or moved entry fails here.
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Ouvrir dans un navigateur externe',
      'Copier le lien',
      'Partager le lien',
      'Page précédente',
      'Page suivante',
      'Actualiser la page',
    ]);
  });

  it('copies and shares the active address', async () => {
    const { writeText, share, menu } = show();
    menu('Copier le lien');
    // The handlers are asynchronous: the write is awaited first, then the message that follows it.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('https://example.org/page'));
    await waitFor(() => expect(lastSnackbar()).toBe('Lien copié.'));
    menu('Partager le lien');
    await waitFor(() => expect(share).toHaveBeenCalledWith({ url: 'https://example.org/page' }));
  });

  it.each([
    [{ opens: true }, undefined],
    [{ opens: false }, 'Aucune application ne peut ouvrir ce lien.'],
    [{ throws: true }, "Impossible d'ouvrir ce lien."],
  ])('opens the page outside the app (%o) and says when it could not', async (outcome, message) => {
    // The outcome object goes straight in as `show` options, so each row changes one answer of the
    // launcher. An undefined message means that no snackbar is expected.
    const { open, menu } = show('https://example.org/page', outcome);
    menu('Ouvrir dans un navigateur externe');
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.org/page'));
    await waitFor(() => expect(lastSnackbar()).toBe(message));
  });

  it('closes on back, where the frame history is out of reach', () => {
    const { onClose } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // Exactly once: a second call could close more than this page.
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('shows the error view and no frame for an address it may not load', () => {
    show('javascript:alert(1)');
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Impossible de charger cette page.');
    // A retry keeps the same address, which the navigation rule refuses again, so there is still
    // no frame.
    fireEvent.click(screen.getByText('Réessayer'));
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shows its own error view when the page cannot be reached, with the browser and a retry', async () => {
    let online = false;
    // The probe reads `online` when it is called, so changing the variable later alters the answer
    // for the retry without a new render.
    const { open } = show('https://example.org/page', { probe: () => Promise.resolve(online) });
    const frame = document.querySelector('iframe');
    // A browser frame also fires its load event for a page that could not be reached. The event
    // alone therefore proves nothing, and the probe's false answer is what brings up the error
    // view.
    await act(async () => void (frame && fireEvent.load(frame)));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Impossible de charger cette page.');
    expect(alert.textContent).toContain('Vérifiez votre connexion Internet');
    expect(screen.queryByTestId('sponsored-web-progress')).toBeNull();
    fireEvent.click(screen.getByText('Ouvrir dans un navigateur externe'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://example.org/page'));
    online = true;
    await act(async () => void fireEvent.click(screen.getByText('Réessayer')));
    const reloaded = document.querySelector('iframe');
    // The retry must produce a new frame element, not the old one shown again; its own load event,
    // now with a true probe, leaves no error view.
    expect(reloaded).not.toBe(frame);
    await act(async () => void (reloaded && fireEvent.load(reloaded)));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
