import { CurrencyService } from '@/app/reference_data/currency_service';
import type { BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import { registerPageController } from '@/platform/navigator/page_controllers';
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
export function pageEventId(page: BoundPage): string | null {
  const fromPath = page.parameters.id;
  if (fromPath !== undefined && fromPath !== '') return fromPath;
  const args = page.arguments;
  const fromArguments = isMap(args) ? args.id : undefined;
  return fromArguments === undefined || fromArguments === null ? null : String(fromArguments);
}

/** The top page's event id (see `pageEventId`). */
export function routeEventId(navigator: Navigator): string | null {
  return pageEventId(navigator.current);
}

/** A page pushed over a page of the same event shares that page's controller. */
export function sharedWithinEvent(page: BoundPage): { shareWith: (below: BoundPage) => boolean } {
  return { shareWith: (below) => pageEventId(below) === pageEventId(page) };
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

function ticketBinding(sharesBelow: boolean): RouteBinding {
  return {
    dependencies(registry: Registry, page: BoundPage): void {
      const repository = eventRepository(registry);
      const create = () => {
        const navigator = registry.find(Navigator);
        const eventId = pageEventId(page);
        if (eventId === null) throw new TypeError('the ticket screens need an event id');
        return new TicketController({
          eventId,
          repository,
          routeArguments: page.arguments,
          currencies: registry.isRegistered(CurrencyService) ? registry.find(CurrencyService) : null,
          closeForm: () => navigator.back(),
        });
      };
      registerPageController(
        registry,
        TicketController,
        page,
        create,
        sharesBelow ? sharedWithinEvent(page) : {},
      );
    },
  };
}

/** "/events/tickets/:id": the event services, then the list's own `TicketController` for the event. */
export const TicketBinding = ticketBinding(false);

/** "/events/tickets/:id/create": opened over the event's list, the form shares the list's controller. */
export const TicketFormBinding = ticketBinding(true);

/** "/events/scan/:id": the event services, then the page's own scanner of that event over the camera. */
export const QrScanBinding: RouteBinding = {
  dependencies(registry: Registry, page: BoundPage): void {
    const repository = eventRepository(registry);
    registerPageController(registry, QrScanController, page, () => {
      const eventId = pageEventId(page);
      if (eventId === null) throw new TypeError('the scanner needs an event id');
      const { activityId, startsAt } = scanRouteArguments(page.arguments);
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
