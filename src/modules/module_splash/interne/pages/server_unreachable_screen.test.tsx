// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/app_controller';
import { Registry } from '@/platform/registry';
import { ServerUnreachableScreen } from './server_unreachable_screen';

// Removes the previous screen, so that the document-wide button query cannot find an old one.
afterEach(cleanup);

function controllerWithRetry() {
  // Assigned inside the promise executor, so it is undefined until a retry has started. A later
  // retry replaces it, and `finish` then settles the latest one.
  let finish!: (failure?: Error) => void;
  const retryAfterConnectionError = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (failure) => (failure ? reject(failure) : resolve());
      }),
  );
  const services = new Registry();
  services.put(AppController, { retryAfterConnectionError } as unknown as AppController);
  return {
    services,
    retryAfterConnectionError,
    // The async act lets the screen's `finally` block run and re-render before the test goes on.
    finish: (failure?: Error) => act(async () => finish(failure)),
  };
}

const retryButton = () =>
  document.querySelector('ion-button.server-unreachable__retry') as HTMLElement & { disabled?: boolean };

describe('ServerUnreachableScreen', () => {
  it('starts one retry for a double tap and shows a spinner until it ends', async () => {
    const { services, retryAfterConnectionError, finish } = controllerWithRetry();
    render(<ServerUnreachableScreen services={services} />);
    expect(screen.getByText('Pas de connexion')).toBeTruthy();

    fireEvent.click(screen.getByText('Réessayer'));
    // The label has already given way to the spinner, so the second tap finds the button by its
    // class.
    fireEvent.click(retryButton());
    expect(retryAfterConnectionError).toHaveBeenCalledOnce();
    expect(retryButton().disabled).toBe(true);
    expect(document.querySelector('ion-spinner')).not.toBeNull();

    await finish();
    expect(retryButton().disabled).toBe(false);
    // A second round shows that the in-flight guard was released, not just the disabled look.
    fireEvent.click(screen.getByText('Réessayer'));
    expect(retryAfterConnectionError).toHaveBeenCalledTimes(2);
  });

  it('clears the flag when the retry fails, and lets the failure through', async () => {
    const { services, finish } = controllerWithRetry();
    const unhandled = vi.fn();
    // The screen has no catch around the retry, so its rejection surfaces on the process, where
    // this listener records it.
    process.on('unhandledRejection', unhandled);
    try {
      render(<ServerUnreachableScreen services={services} />);
      fireEvent.click(screen.getByText('Réessayer'));
      await finish(new Error('still offline'));
      // Node reports unhandled rejections after the pending microtasks, so one timer turn is
      // needed before checking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(screen.getByText('Réessayer')).toBeTruthy();
      expect(unhandled).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'still offline' }),
        expect.anything(),
      );
    } finally {
      // Removed even when an assertion fails, so the listener does not leak into other tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
