import { CurrencyService } from '@/app/reference_data/currency_service';
import type { RouteBinding } from '@/platform/navigator/app_route';
import { Navigator } from '@/platform/navigator/navigator';
import type { Registry } from '@/platform/registry';
import { cameraBarcodeScanner } from '@/platform/scanner/camera_barcode_scanner';
import { EventModel } from '../centre/models/event_model';
import { QrScanController } from './controllers/qr_scan_controller';
import { TicketController } from './controllers/ticket_controller';
import { eventRepository } from './event_services';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page's path id, else the "id" of its arguments; null with neither. */
export function routeEventId(navigator: Navigator): string | null {
  const fromPath = navigator.current.parameters.id;
  if (fromPath !== undefined && fromPath !== '') return fromPath;
  const args = navigator.arguments;
  const fromArguments = isMap(args) ? args.id : undefined;
  return fromArguments === undefined || fromArguments === null ? null : String(fromArguments);
}

/** What the scanner's route arguments preset: an activity (as text) and the event's start. */
export function scanRouteArguments(args: unknown): { activityId: string | null; startsAt: Date | null } {
  if (args instanceof EventModel) return { activityId: null, startsAt: args.startDate };
  if (!isMap(args)) return { activityId: null, startsAt: null };
  const activity = args.activityId;
  // An empty preset is none: the scanner then checks presence at the entry.
  const activityId =
    activity === undefined || activity === null || String(activity) === '' ? null : String(activity);
  const startsAt =
    args.event instanceof EventModel
      ? args.event.startDate
      : args.startsAt instanceof Date
        ? args.startsAt
        : null;
  return { activityId, startsAt };
}

/**
 * "/events/tickets/:id" and its creation form: the event services, then one `TicketController` for
 * the event, built when a screen first asks; the form opened over the list shares the list's.
 */
export const TicketBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    const repository = eventRepository(registry);
    if (registry.isRegistered(TicketController)) return;
    registry.lazyPut(TicketController, () => {
      const navigator = registry.find(Navigator);
      const eventId = routeEventId(navigator);
      if (eventId === null) throw new TypeError('the ticket screens need an event id');
      return new TicketController({
        eventId,
        repository,
        routeArguments: navigator.arguments,
        currencies: registry.isRegistered(CurrencyService) ? registry.find(CurrencyService) : null,
        closeForm: () => navigator.back(),
      });
    });
  },
};

/** "/events/scan/:id": the event services, then the scanner of that event over the camera. */
export const QrScanBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    const repository = eventRepository(registry);
    registry.lazyPut(QrScanController, () => {
      const navigator = registry.find(Navigator);
      const eventId = routeEventId(navigator);
      if (eventId === null) throw new TypeError('the scanner needs an event id');
      const { activityId, startsAt } = scanRouteArguments(navigator.arguments);
      return new QrScanController({
        activityId,
        eventId,
        eventStartsAt: startsAt,
        checkins: repository.checkins,
        scanner: cameraBarcodeScanner(),
      });
    });
  },
};
