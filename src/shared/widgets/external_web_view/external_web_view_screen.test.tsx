// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExternalWebViewScreen } from './external_web_view_screen';
import { frameSandbox } from './frame_sandbox';
import { displayHost, parseWebAddress } from './web_address';

afterEach(cleanup);

function show(url: string, title = 'Aide') {
  const onClose = vi.fn();
  const view = render(<ExternalWebViewScreen url={url} title={title} onClose={onClose} />);
  const frame = () => view.container.querySelector('iframe');
  return { onClose, frame };
}

describe('web addresses', () => {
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

  it('loads the page in a frame with an indeterminate strip until it has loaded', () => {
    const { frame } = show('https://help.quibra.app/');
    expect(frame()?.getAttribute('src')).toBe('https://help.quibra.app/');
    expect(screen.getByTestId('web-view-progress').dataset.type).toBe('indeterminate');
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
    fireEvent.load(frame() as HTMLIFrameElement);
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
    expect(screen.queryByTestId('web-view-progress')).toBeNull();
    expect(screen.getByTestId('web-view-progress-blank')).toBeTruthy();
  });

  it('loads the page again from the refresh button', () => {
    const { frame } = show('https://help.quibra.app/');
    const first = frame();
    fireEvent.load(first as HTMLIFrameElement);
    fireEvent.click(screen.getByLabelText('Actualiser'));
    expect(frame()).not.toBe(first);
    expect(screen.getByTestId('web-view-progress').dataset.type).toBe('indeterminate');
  });
});
