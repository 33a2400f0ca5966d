import type { ShareSheet } from '@/platform/device/share';
import type { EventModel } from '../../centre/models/event_model';
import type { EventPreviewModel } from '../../centre/models/event_preview_model';

export interface EventSharePosterServiceOptions {
  /** The platform share layer. */
  sharing: ShareSheet;
}

/** Draws and shares the event's poster, then records the share. */
export class EventSharePosterService {
  constructor(readonly options: EventSharePosterServiceOptions) {}

  /** The new unique sharers count, or null. */
  shareEventPoster(_event: EventModel, _preview: EventPreviewModel | null): Promise<number | null> {
    return Promise.resolve(null);
  }
}
