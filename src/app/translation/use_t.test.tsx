// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QuibraTranslations } from './quibra_translations';
import { useT } from './use_t';

/**
 * Deliberately not wrapped as a MobX observer: a redraw can only come from the subscription inside
 * `useT`.
 */
function Greeting({ catalogue }: { catalogue: QuibraTranslations }) {
  const t = useT(catalogue);
  return <p>{t('greeting', { name: 'Léa' })}</p>;
}

describe('useT', () => {
  afterEach(cleanup);

  it('redraws a plain component on a locale switch and when the table arrives', async () => {
    // Replaced by the promise's own resolver when the loader runs, which lets the test choose the
    // moment the table arrives.
    let arrive: (table: Record<string, string>) => void = () => undefined;
    const catalogue = new QuibraTranslations(
      { fr: { greeting: 'Salut @name' }, en: { greeting: 'Hi @name' } },
      { de: () => new Promise((resolve) => (arrive = resolve)) },
    );
    render(<Greeting catalogue={catalogue} />);
    expect(screen.getByText('Salut Léa')).toBeTruthy();

    let loading: Promise<void> = Promise.resolve();
    // `void` makes the callback return undefined, so `act` stays synchronous and the English stage
    // can be checked while German is still pending.
    act(() => void (loading = catalogue.setLocale('de')));
    expect(screen.getByText('Hi Léa')).toBeTruthy();

    await act(async () => {
      arrive({ greeting: 'Hallo @name' });
      // Resolving alone is not enough: the table is stored in a later promise step, so the load is
      // awaited inside `act` for the redraw to be flushed.
      await loading;
    });
    expect(screen.getByText('Hallo Léa')).toBeTruthy();
  });

  it('keeps redrawing the screens still shown after others reading the same catalogue leave', async () => {
    const catalogue = new QuibraTranslations({
      fr: { greeting: 'Salut @name' },
      en: { greeting: 'Hi @name' },
    });
    const first = render(<Greeting catalogue={catalogue} />);
    // The last listener leaves here, which stops the shared reaction and forgets the watch; the
    // next render has to start a new one.
    first.unmount();
    const second = render(<Greeting catalogue={catalogue} />);
    const third = render(<Greeting catalogue={catalogue} />);
    // One listener of two leaves, so the reaction must keep running for the third screen.
    second.unmount();
    await act(async () => {
      await catalogue.setLocale('en');
    });
    expect(third.container.textContent).toBe('Hi Léa');
    third.unmount();
  });

  it('redraws when the English table, read for keys the current one lacks, arrives after it', async () => {
    let arrive: (table: Record<string, string>) => void = () => undefined;
    const catalogue = new QuibraTranslations(
      { fr: { other: 'Autre' } },
      { en: () => new Promise((resolve) => (arrive = resolve)) },
    );
    render(<Greeting catalogue={catalogue} />);
    // French is current and loaded but lacks the key, and English is not in, so the lookup ends at
    // the key itself.
    expect(screen.getByText('greeting')).toBeTruthy();

    await act(async () => {
      // The load must start before `arrive` is called, since only the running loader puts the real
      // resolver there.
      const loading = catalogue.load('en');
      arrive({ greeting: 'Hi @name' });
      await loading;
    });
    expect(screen.getByText('Hi Léa')).toBeTruthy();
  });
});
