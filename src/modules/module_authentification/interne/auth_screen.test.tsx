// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { EXTERNAL_WEB_VIEW_PATH } from '@/shared/widgets/external_web_view/external_web_view_navigation';
import { externalWebViewRoute } from '@/shared/widgets/external_web_view/external_web_view_route';
import { productPages } from '@/shared/widgets/external_web_view/product_pages';
import type { AuthService } from '../centre/services/auth_service';
import { AuthController } from './auth_controller';
import { AuthScreen } from './auth_screen';

// Without unmounting, the next test's `getByRole` would find two matching buttons and throw.
afterEach(cleanup);

/**
 * Puts a real controller and navigator around a fake sign-in that stays pending until `finish` is
 * called, so the loading state can be observed. The web view route is registered because the legal
 * links navigate to it; the root page renders nothing, as the screen is rendered directly.
 */
function mount() {
  let finish: (started: boolean) => void = () => {};
  const signInWithGoogle = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        finish = resolve;
      }),
  );
  const controller = new AuthController({ signInWithGoogle } as unknown as AuthService);
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }, externalWebViewRoute],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  render(
    <NavigatorContext.Provider value={navigator}>
      <AuthScreen controller={controller} />
    </NavigatorContext.Provider>,
  );
  // `finish` is wrapped because the variable is reassigned once the sign-in is called; returning
  // it directly would hand out the initial function that does nothing.
  return { controller, navigator, signInWithGoogle, finish: (started: boolean) => finish(started) };
}

const googleButton = () => screen.getByRole('button', { name: /Continuer avec Google/ });

describe('AuthScreen', () => {
  it('greets the user and starts the sign-in; a press while loading does nothing', async () => {
    const s = mount();
    expect(screen.getByRole('heading', { name: 'Bon retour' })).toBeTruthy();
    fireEvent.click(googleButton());
    expect(googleButton().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(googleButton());
    expect(s.signInWithGoogle).toHaveBeenCalledOnce();
    // The async `act` waits for the promise steps that clear the flag and for the render they
    // cause, so the next check sees the updated button.
    await act(async () => s.finish(true));
    expect(googleButton().getAttribute('aria-busy')).toBe('false');
    expect(googleButton().textContent).toContain('Continuer avec Google');
  });

  it('falls back to the letter G when the Google mark cannot be drawn, and still works', () => {
    const s = mount();
    const mark = googleButton().querySelector('img');
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(mark as HTMLImageElement);
    expect(googleButton().querySelector('img')).toBeNull();
    expect(googleButton().querySelector('ion-icon')).toBeTruthy();
    fireEvent.click(googleButton());
    expect(s.signInWithGoogle).toHaveBeenCalledOnce();
  });

  // The expected titles keep the spaces around the link text, and `toEqual` compares them exactly,
  // so trimming them in the screen would fail here.
  it.each([
    [/Conditions d'utilisation/, productPages.termsOfUse, " Conditions d'utilisation "],
    [/Politique de confidentialité/, productPages.privacyPolicy, ' Politique de confidentialité'],
  ])('opens the legal page %s inside the app, titled with the link text', (name, url, title) => {
    const s = mount();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(s.navigator.current.route.name).toBe(EXTERNAL_WEB_VIEW_PATH);
    expect(s.navigator.current.arguments).toEqual({ url, title });
  });
});
