import type { EventModel } from '../../centre/models/event_model';
import {
  EventPreviewModel,
  EventRankingInfo,
  EventRestrictionsInfo,
} from '../../centre/models/event_preview_model';

/** The page's payload built from the event alone: every right granted, nothing counted. */
export function minimalEventPreview(event: EventModel, isInMyCalendar = false): EventPreviewModel {
  return new EventPreviewModel({
    event,
    isPlatformEvent: false,
    isThirdPartyEvent: false,
    canView: true,
    canViewPublicPreview: true,
    isInMyCalendar,
    isLikedByMe: false,
    likesCount: 0,
    attendeeCount: 0,
    sharesCount: 0,
    friendsInAgenda: [],
    friendsInAgendaCount: 0,
    friendsInAgendaPhotos: [],
    ranking: EventRankingInfo.none,
    tickets: [],
    activities: [],
    restrictions: EventRestrictionsInfo.none,
    canAccess: true,
    canInteract: true,
    canLike: true,
    canComment: true,
    canRate: true,
    canShare: true,
    canAddToCalendar: true,
    canRegister: true,
    prestigeScore: 0,
    prestigeStars: 0,
  });
}

const SYMBOLS: Readonly<Record<string, string>> = { XAF: 'FCFA', XOF: 'FCFA', EUR: '€', USD: '$', GBP: '£' };

/** The symbol shown for a currency code; an unknown code is shown as given. */
export function symbolFor(code: string): string {
  return SYMBOLS[code.toUpperCase()] ?? code;
}
