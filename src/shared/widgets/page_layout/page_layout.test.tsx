// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { calendarOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { ListRow } from './list_row';
import { PageBackButton } from './page_back_button';
import { PageEmptyState } from './page_empty_state';
import { PageErrorState } from './page_error_state';
import { PageLayout } from './page_layout';
import { PageLoadingState } from './page_loading_state';
import { PageSection } from './page_section';

afterEach(cleanup);

/**
 * Leaves the navigator with two entries, "/" and "/second", so that going back has an entry to
 * remove.
 */
function navigatorOnSecondPage(): Navigator {
  const navigator = new Navigator({
    routes: [
      { name: '/', page: () => null },
      { name: '/second', page: () => null },
    ],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  void navigator.toNamed('/second');
  return navigator;
}

describe('PageLayout', () => {
  it('names the screen in its one heading and goes back through the navigator', () => {
    const navigator = navigatorOnSecondPage();
    // No `back` prop is given, so the layout brings its own back button. That button takes the
    // navigator from this context and would throw without it.
    render(
      <NavigatorContext.Provider value={navigator}>
        <PageLayout title="Paramètres" actions={<button type="button">Valider</button>}>
          <p>corps</p>
        </PageLayout>
      </NavigatorContext.Provider>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Paramètres');
    expect(screen.getByText('Valider')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Retour'));
    // Two entries before the click, one after: the button really moved the navigator rather than
    // just being there.
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/']);
  });

  it('runs its own back action instead of the navigator when given one, and can have none', () => {
    const close = vi.fn();
    // No navigator is provided here: `onBack` alone satisfies the check in `PageBackButton`.
    const { rerender } = render(
      <PageLayout title="Aide" back={<PageBackButton label="Fermer" onBack={close} />} />,
    );
    fireEvent.click(screen.getByLabelText('Fermer'));
    expect(close).toHaveBeenCalledOnce();
    // `false` differs from leaving the prop out. Without a navigator the default button would
    // throw, so this render also shows that none was created.
    rerender(<PageLayout title="Aide" back={false} />);
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it('refuses a back button that has neither an action nor a navigator', () => {
    // React reports an error thrown while rendering through `console.error`; the mock keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<PageLayout title="Perdu" />)).toThrow(/needs onBack or a NavigatorOutlet/);
    vi.restoreAllMocks();
  });
});

describe('ListRow', () => {
  it('is one button for click, Enter and Space', async () => {
    const onClick = vi.fn();
    render(<ListRow icon={calendarOutline} title="Mes événements" subtitle="Les vôtres" onClick={onClick} />);
    // The pattern matches part of the name, because a button is named by all its text and the
    // subtitle belongs to it.
    const row = screen.getByRole('button', { name: /Mes événements/ });
    fireEvent.click(row);
    // `fireEvent.click` does not move the focus, and `userEvent.keyboard` types into the focused
    // element, so the row needs the focus before the keys.
    row.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // One call each for the click, Enter and Space. A higher count would mean that a key is
    // handled twice, once by the native button and once by the row.
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  it('is no button when it does nothing, and a radio when it is a choice', () => {
    // The three rows cover the three cases: no `onClick` gives a plain div, while `checked` given
    // as true or as false gives a radio. An explicit false still counts as a choice, because the
    // row compares with undefined.
    render(
      <PageSection role="radiogroup" label="Langue">
        <ListRow title="Note" value="fixe" />
        <ListRow title="Français" checked onClick={() => {}} />
        <ListRow title="English" checked={false} onClick={() => {}} />
      </PageSection>,
    );
    // The radios are button elements, but their explicit role replaces the implied one, so a
    // search by button role finds none of them.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByRole('radiogroup', { name: 'Langue' })).toBeTruthy();
    expect(
      screen.getAllByRole('radio').map((radio) => [radio.textContent, radio.getAttribute('aria-checked')]),
    ).toEqual([
      ['Français', 'true'],
      ['English', 'false'],
    ]);
  });

  it('does nothing while disabled', () => {
    const onClick = vi.fn();
    render(<ListRow title="Envoyer" disabled onClick={onClick} />);
    // The row passes `onClick` on even when disabled; it is the native `disabled` attribute that
    // keeps the click from reaching it.
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('PageSection', () => {
  it('labels its rows with its title and shows its footer', () => {
    render(
      <PageSection title="Compte" footer="Gardé sur cet appareil">
        <ListRow title="Appareils" />
      </PageSection>,
    );
    // The exact text shows that the title names the group from outside it, and that the footer is
    // not part of it either.
    expect(screen.getByRole('group', { name: 'Compte' }).textContent).toBe('Appareils');
    expect(screen.getByText('Gardé sur cet appareil')).toBeTruthy();
  });

  it('shows nothing at all when no row is left', () => {
    // Mapping an empty array gives an empty array as children, as a list with no rows left would.
    // The title must not remain on its own.
    const { container } = render(<PageSection title="Compte">{[].map(() => null)}</PageSection>);
    expect(container.innerHTML).toBe('');
  });
});

describe('states', () => {
  it('an error state is an alert with its texts, and its button retries', () => {
    const onRetry = vi.fn();
    render(<PageErrorState title="Impossible de charger" message="Réessayez plus tard." onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Impossible de charger');
    expect(alert.textContent).toContain('Réessayez plus tard.');
    // No `retryLabel` is given, so this is the translated default. The text must match in full, so
    // "Réessayez plus tard." in the message is not picked up instead.
    fireEvent.click(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('an error state without a retry action offers no button', () => {
    render(<PageErrorState title="Introuvable" />);
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('an empty state shows its title, hint and action', () => {
    render(
      <PageEmptyState
        icon={calendarOutline}
        title="Aucun événement"
        message="Ils apparaîtront ici."
        action={<button type="button">Créer</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Aucun événement' })).toBeTruthy();
    expect(screen.getByText('Ils apparaîtront ici.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Créer' })).toBeTruthy();
    // The badge draws the glyph itself, at the badge's text size.
    const glyph = document.querySelector('.page-status-badge svg.inline-icon');
    // If no glyph is found, the optional chaining yields undefined and the assertion fails, so a
    // missing icon cannot pass unnoticed.
    expect(glyph?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(glyph?.innerHTML).toContain('<path');
  });

  it('a loading state is announced', () => {
    render(<PageLoadingState />);
    // The state is rendered without props, so the name comes from its default. A string name is
    // matched whole, including the single "…" character.
    expect(screen.getByRole('status', { name: 'Chargement…' })).toBeTruthy();
  });
});
