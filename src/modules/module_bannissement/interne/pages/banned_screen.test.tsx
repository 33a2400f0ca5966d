// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/app_controller';
import { Registry } from '@/platform/registry';
import { AuthService } from '@/modules/module_authentification';
import { BannedScreen } from './banned_screen';

// Unmounts the screen after each test, since getByText throws when two rendered copies match the
// same text.
afterEach(cleanup);

/**
 * Builds a fresh registry with spies for the methods the screen calls. The casts hide that the
 * fakes implement nothing else, so a screen that calls another method needs it added here.
 */
function servicesWith({ controller }: { controller: boolean }) {
  const services = new Registry();
  const signOut = vi.fn(async () => {});
  const forceRefresh = vi.fn(async () => {});
  services.put(AuthService, { signOut } as unknown as AuthService);
  if (controller) services.put(AppController, { forceRefresh } as unknown as AppController);
  return { services, signOut, forceRefresh };
}

describe('BannedScreen', () => {
  it('shows the permanent texts whatever the account state', () => {
    render(<BannedScreen services={servicesWith({ controller: true }).services} />);
    expect(screen.getByText('Compte suspendu')).toBeTruthy();
    expect(screen.getByText('Ton compte a été suspendu pour non-respect des règles de Quibra.')).toBeTruthy();
    // A custom normalizer replaces the library's default one: the label's trailing space is
    // trimmed, but whitespace inside the text is compared as written.
    expect(screen.getByText('Durée :', { normalizer: (text) => text.trim() })).toBeTruthy();
    expect(screen.getByText('Définitive')).toBeTruthy();
  });

  it('signs the user out through the auth service', async () => {
    const { services, signOut, forceRefresh } = servicesWith({ controller: true });
    render(<BannedScreen services={services} />);
    fireEvent.click(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(signOut).toHaveBeenCalledOnce());
    expect(forceRefresh).not.toHaveBeenCalled();
  });

  it('checks the status again through the app controller, and does nothing without one', async () => {
    const withController = servicesWith({ controller: true });
    render(<BannedScreen services={withController.services} />);
    fireEvent.click(screen.getByText('Vérifier le statut'));
    await waitFor(() => expect(withController.forceRefresh).toHaveBeenCalledOnce());
    // The first screen has to go before the second is rendered, or the button's text would match
    // twice.
    cleanup();

    const without = servicesWith({ controller: false });
    render(<BannedScreen services={without.services} />);
    fireEvent.click(screen.getByText('Vérifier le statut'));
    // There is no call to wait for in this case, so one timer turn lets pending promises settle
    // before the negative check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(without.signOut).not.toHaveBeenCalled();
  });
});
