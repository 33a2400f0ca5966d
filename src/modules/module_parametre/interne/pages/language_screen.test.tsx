// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { LocaleService } from '@/app/translation/locale_service';
import type { PreferencesService } from '@/app/service_global/preferences_service';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Observable } from '@/platform/observable';
import { Registry } from '@/platform/registry';
import { LanguageScreen } from './language_screen';

// The translations object is shared by the tests in this module, so the locale goes back to French
// after each one; otherwise a test running after the switch to English would find 'Language' where
// it expects 'Langue'.
afterEach(async () => {
  cleanup();
  await quibraTranslations.setLocale('fr');
});

/**
 * Renders the screen with a real LocaleService over stub preferences. The stub's update records
 * its calls and changes nothing, so the stored language stays 'fr' and a mark that moves must come
 * from the locale service.
 */
async function mount() {
  const update = vi.fn(async () => {});
  const preferences = {
    preferences: new Observable({ language: 'fr' }),
    update,
  } as unknown as PreferencesService;
  const localeService = await new LocaleService({
    preferences,
    languageSync: () => ({ syncLanguage: async () => {} }),
  }).init();
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  render(
    <NavigatorContext.Provider value={navigator}>
      <LanguageScreen localeService={localeService} />
    </NavigatorContext.Provider>,
  );
  return { update };
}

it('lists the nine languages by their own names and marks the current one', async () => {
  await mount();
  const rows = screen.getAllByRole('radio');
  expect(rows.map((row) => row.textContent)).toEqual([
    'Français',
    'English',
    'Español',
    'Deutsch',
    'Italiano',
    'Português',
    '中文',
    '日本語',
    'Русский',
  ]);
  // Comparing the whole filtered list, not just the French row, also proves that no second
  // language is marked.
  expect(
    rows.filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.textContent),
  ).toEqual(['Français']);
  expect(screen.getByRole('heading').textContent).toBe('Langue');
});

it('switches the app’s texts at once and moves the mark to the tapped language', async () => {
  const { update } = await mount();
  // The click handler drops the promise of changeLocale, so the test has nothing to await; the
  // async act lets that pending work and the re-render finish before the assertions.
  await act(async () => {
    fireEvent.click(screen.getByText('English'));
  });
  expect(screen.getByRole('heading').textContent).toBe('Language');
  // getByText finds the element that holds the name, while aria-checked sits on the button around
  // it.
  expect(screen.getByText('English').closest('button')?.getAttribute('aria-checked')).toBe('true');
  expect(update).toHaveBeenCalledWith({ language: 'en' });
});
