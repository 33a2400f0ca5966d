/*
 * Drives the creation form's controller from opening to submission, with a mocked service, fixed
 * currencies and a mocked screen. The tests fill in the observable fields, call
 * `createActivity(screen)`, then check what reached the service and which screen callbacks ran.
 * They cover a successful creation, an invalid form and a service failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/app/translation';
import { Observable } from '@/platform/observable';
import { Activity } from '../../centre/models/activity';
import type { ActivityCreationData } from '../../centre/models/activity_creation_data';
import { CreateActivityController } from './create_activity_controller';

/**
 * The spy declares all three parameters so that the event id and the event-only flag are recorded,
 * while `create` decides the outcome from the data alone.
 */
function controller(create: (data: ActivityCreationData) => Promise<Activity>, routeArguments?: unknown) {
  const createActivity = vi.fn((data: ActivityCreationData, _eventId: string | null, _eventOnly: boolean) =>
    create(data),
  );
  const built = new CreateActivityController({
    service: { createActivity },
    currencies: {
      defaultCurrencyCode: 'EUR',
      // This differs from the default `EUR`, so a test can tell that the country's currency has
      // been applied.
      getDefaultCurrencyForCountry: () => Promise.resolve('XOF'),
      currencies: new Observable([]),
    },
  });
  built.openWith(routeArguments);
  built.onInit();
  const screen = { close: vi.fn(), success: vi.fn(), failure: vi.fn() };
  return { built, createActivity, screen };
}

const returned = (name: string) => Promise.resolve(Activity.fromJson({ id: 'a1', name }));

describe('CreateActivityController', () => {
  // An empty event id still reaches the service as an empty string, but does not make the activity
  // event-only.
  it.each([
    ['without arguments', undefined, null, false],
    ['with an event id', { eventId: 'event-1' }, 'event-1', true],
    ['with an empty event id', { eventId: '' }, '', false],
  ])('opened %s closes with %s after a creation', async (_label, args, eventId, result) => {
    const { built, createActivity, screen } = controller(() => returned('Nom du serveur'), args);
    expect(built.isEventOnly.value).toBe(result);
    // The country's currency arrives through a promise; submitting before it lands could send
    // another code.
    await vi.waitFor(() => expect(built.selectedCurrency.value).toBe('XOF'));
    built.name.value = '  Atelier  ';
    built.description.value = ' Pinceaux ';
    built.price.value = ' 12.5 ';
    await built.createActivity(screen);
    expect(createActivity).toHaveBeenCalledWith(
      { name: 'Atelier', description: 'Pinceaux', basePrice: 12.5, currencyCode: 'XOF', interestIds: [] },
      eventId,
      result,
    );
    expect(screen.close).toHaveBeenCalledWith(result);
    // The snackbar names what the service returned, not what was typed.
    expect(screen.success).toHaveBeenCalledWith('Nom du serveur');
  });

  it('does not reach the service with an invalid form, and shows the fields’ messages', async () => {
    const { built, createActivity, screen } = controller(() => returned('x'));
    built.name.value = 'ab';
    built.price.value = '-1';
    await built.createActivity(screen);
    expect(createActivity).not.toHaveBeenCalled();
    expect(built.showErrors.value).toBe(true);
    expect([built.nameError, built.priceError]).toEqual([
      'create_activity_err_title_short',
      'create_activity_err_price_invalid',
    ]);
  });

  it('keeps the screen open after a failure, in the catalogue’s words, and ends loading', async () => {
    const { built, screen } = controller(() => Promise.reject(new Error('Erreur serveur')));
    built.name.value = 'Atelier';
    built.price.value = '0';
    // The promise is held rather than awaited, so that the loading flag can be seen while the
    // creation is still running.
    const running = built.createActivity(screen);
    expect(built.isLoading.value).toBe(true);
    await running;
    expect(screen.close).not.toHaveBeenCalled();
    // The service's own text, `Erreur serveur`, must not reach the user; the translated generic
    // title does.
    expect(screen.failure).toHaveBeenCalledWith(translate('app_error_unknown_title'));
    expect(built.isLoading.value).toBe(false);
  });
});
