/** What other modules may use of events; everything else in this module is its own. */
export { EventModel } from './centre/models/event_model';
export { EventOpenDay } from './centre/models/event_open_day';
export { agendaRestrictionMessageKey } from './externe/repositories/agenda_restriction_message_key';
export { EventController } from './interne/controllers/event_controller';
export { eventRepository } from './interne/event_services';
export { openArchivedEdition } from './interne/pages/archived_edition/archived_edition_navigation';
export type { EditionGallery } from './interne/pages/archived_edition/edition_gallery';
export { EVENT_PAGE_PATHS } from './interne/pages/event_preview_paths';
export { openProfileEventSeries } from './interne/pages/event_series/event_series_navigation';
export { EventScreen } from './interne/pages/event_screen';
