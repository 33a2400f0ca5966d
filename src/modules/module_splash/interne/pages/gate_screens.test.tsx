// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigService } from '@/app/service_global/app_config_service';
import { QuibraTranslations } from '@/app/translation';
import { UrlLauncherContext } from '@/app/url_launcher_context';
import type { UrlLauncher } from '@/platform/device/url_launcher';
import { FeedbackStore } from '@/platform/feedback/feedback_store';
import { Registry } from '@/platform/registry';
import { MaintenanceScreen } from './maintenance_screen';
import { UpdateRequiredScreen } from './update_required_screen';

// Unmounts the rendered screen after each test, so that queries on the document find only the
// current one.
afterEach(cleanup);

/** A catalogue in `locale` with no tables: the gate screens must not need any. */
function catalogueIn(locale: string): QuibraTranslations {
  const catalogue = new QuibraTranslations({}, {});
  // The promise is not awaited: the tests render and read the headings at once, so they rely on
  // the locale taking effect before it settles.
  void catalogue.setLocale(locale);
  return catalogue;
}

function renderUpdateScreen(options: {
  storeUrl?: string;
  updateMessage?: string;
  locale?: string;
  opened?: boolean;
}) {
  // The first constructor argument is an empty object cast to fit, since the tests write the
  // config fields directly instead of loading them.
  const config = new AppConfigService({} as never, () => '1.0.0');
  config.androidStoreUrl.value = options.storeUrl ?? '';
  config.updateMessage.value = options.updateMessage ?? '';
  // Differs from the "1.0.0" given to the constructor, so a test can tell which of the two the
  // screen prints as the latest version.
  config.currentVersion.value = '2.3.0';
  const services = new Registry();
  services.put(AppConfigService, config);
  const feedback = new FeedbackStore();
  // The intersection type keeps the mock's call records visible to the tests while still fitting
  // the context. `open` succeeds unless a test passes `opened: false`.
  const launcher: UrlLauncher & { open: ReturnType<typeof vi.fn> } = {
    canOpen: () => true,
    open: vi.fn(async () => options.opened ?? true),
  };
  render(
    <UrlLauncherContext.Provider value={launcher}>
      <UpdateRequiredScreen
        services={services}
        feedback={feedback}
        catalogue={catalogueIn(options.locale ?? 'fr')}
      />
    </UrlLauncherContext.Provider>,
  );
  return { config, feedback, launcher };
}

describe('MaintenanceScreen', () => {
  // "ar" is in no gate table, so its screen must come out in French.
  it.each([
    ['de', 'Quibra wird gewartet'],
    ['zh', 'Quibra 正在维护'],
    ['ar', 'Quibra est en maintenance'],
  ])('in %s shows %s', (locale, title) => {
    render(<MaintenanceScreen catalogue={catalogueIn(locale)} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('follows a change of the app locale', () => {
    const catalogue = catalogueIn('fr');
    render(<MaintenanceScreen catalogue={catalogue} />);
    // The braces-free `void` makes the callback return nothing, so act stays synchronous and has
    // flushed the new render before the next line looks for it.
    act(() => void catalogue.setLocale('en'));
    expect(screen.getByRole('heading', { name: 'Quibra is under maintenance' })).toBeTruthy();
  });
});

describe('UpdateRequiredScreen', () => {
  it('shows the remote message and the latest version, in the app language', () => {
    // The spaces around the message check that the screen trims the remote text before showing it.
    renderUpdateScreen({ locale: 'de', updateMessage: '  Version 2.3 behebt Fehler.  ' });
    expect(screen.getByRole('heading', { name: 'Ein Update ist erforderlich' })).toBeTruthy();
    expect(screen.getByText('Version 2.3 behebt Fehler.')).toBeTruthy();
    expect(screen.getByText('Neueste Version: 2.3.0')).toBeTruthy();
    expect(screen.getByText('Erforderliches Update')).toBeTruthy();
  });

  it('shows its own message when the remote one is only spaces', () => {
    renderUpdateScreen({ updateMessage: '   ' });
    expect(
      screen.getByText(
        'Une nouvelle version de Quibra est disponible. Mets l’application à jour pour continuer à profiter de toutes les fonctionnalités.',
      ),
    ).toBeTruthy();
  });

  it('opens a web store page outside the app', async () => {
    // The address has spaces around it, yet the launcher must receive it trimmed.
    const { launcher, feedback } = renderUpdateScreen({
      storeUrl: ' https://play.google.com/store/apps/details?id=x ',
    });
    fireEvent.click(screen.getByText('Mettre à jour maintenant'));
    // The click handler is asynchronous and its promise is discarded by the button, so the test
    // has to poll for the effect.
    await waitFor(() =>
      expect(launcher.open).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=x'),
    );
    expect(feedback.snackbars).toEqual([]);
  });

  // The last column says whether the launcher should have been reached: the first two addresses
  // are turned down beforehand, the third is launched and refused. All three end in the same
  // snackbar.
  it.each([
    ['an app-store scheme', { storeUrl: 'market://details?id=x' }, false],
    ['no address', { storeUrl: '' }, false],
    ['a refused launch', { storeUrl: 'https://play.google.com/x', opened: false }, true],
  ])('shows the store-error snackbar for %s', async (_, options, launched) => {
    const { launcher, feedback } = renderUpdateScreen({ ...options, locale: 'en' });
    fireEvent.click(screen.getByText('Update now'));
    await waitFor(() =>
      expect(feedback.snackbars).toEqual([
        expect.objectContaining({
          title: 'Store unavailable',
          message: 'The download link is missing or could not be opened. Please try again later.',
          kind: 'error',
        }),
      ]),
    );
    // Checked after the snackbar has appeared, when the attempt is over, so a zero here is not
    // merely a launch that has yet to happen.
    expect(launcher.open).toHaveBeenCalledTimes(launched ? 1 : 0);
  });
});
