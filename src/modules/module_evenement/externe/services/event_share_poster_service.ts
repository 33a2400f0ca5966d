import type { EventModel } from '../../centre/models/event_model';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';

/** Draws and shares the event's poster, then records the share. */
export class EventSharePosterService {
  /** The new unique sharers count, or null. */
  shareEventPoster(_event: EventModel, _preview: EventPreviewModel | null): Promise<number | null> {
    return Promise.resolve(null);
  }
}
