import type { EventModel } from '../../centre/models/event_model';

/** The five suggestion sections, in display order. */
export type SuggestionSectionId = 'ongoing' | 'forYou' | 'social' | 'thisWeek' | 'free';

interface SuggestionSection {
  id: SuggestionSectionId;
  events: EventModel[];
}

const WEEK_MS = 604_800_000;

/** Drops events without an id and keeps the first of each id. */
function uniqueByEventId(events: readonly EventModel[]): EventModel[] {
  const seen = new Set<string>();
  return events.filter((event) => {
    if (event.id === '' || seen.has(event.id)) return false;
    seen.add(event.id);
    return true;
  });
}

/** Monday 00:00 (local) of `now`'s week up to 7 × 24 h later; the start matches, the end does not. */
export function isThisWeek(start: Date, now: Date): boolean {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  const weekEnd = weekStart.getTime() + WEEK_MS;
  return start.getTime() > weekStart.getTime() - 1000 && start.getTime() < weekEnd;
}

const byDesc = (key: (event: EventModel) => number) => (a: EventModel, b: EventModel) => key(b) - key(a);

/** The sections of the unfinished suggestions; for-you always, the others only when not empty. */
export function buildSuggestionSections(suggestions: readonly EventModel[], now: Date): SuggestionSection[] {
  const candidates = suggestions.filter((event) => !event.isFinishedAt(now));
  const hasForYou = candidates.some((event) => event.category === 'pour_vous');
  const sections: SuggestionSection[] = [
    {
      id: 'ongoing',
      events: uniqueByEventId(
        candidates.filter((e) => e.category === 'en_cours' || e.isOngoingMeaningfulAt(now)),
      ),
    },
    {
      id: 'forYou',
      events: uniqueByEventId(hasForYou ? candidates.filter((e) => e.category === 'pour_vous') : candidates)
        .sort(byDesc((e) => e.likesCount))
        .slice(0, 6),
    },
    {
      id: 'social',
      events: uniqueByEventId(
        candidates.filter((e) => e.category === 'populaires' || e.goingCount > 0 || e.likesCount > 0),
      )
        .sort(byDesc((e) => e.likesCount + e.goingCount))
        .slice(0, 5),
    },
    {
      id: 'thisWeek',
      events: uniqueByEventId(
        candidates.filter((e) => e.category === 'cette_semaine' || isThisWeek(e.startDate, now)),
      ).slice(0, 4),
    },
    {
      id: 'free',
      events: uniqueByEventId(candidates.filter((e) => e.category === 'gratuits' || e.isFree)).sort(
        byDesc((e) => e.goingCount),
      ),
    },
  ];
  return sections.filter((section) => section.id === 'forYou' || section.events.length > 0);
}

/** The place of a tile or sheet row: online, the address up to its first comma, else the city, else none. */
export function shortPlace(event: EventModel, onlineLabel: string): string {
  if (event.isVirtual) return onlineLabel;
  const address = event.address ?? '';
  if (address !== '') return address.split(',')[0] ?? address;
  return event.city?.name ?? '';
}

/** The catalogue key of a section's counter: the free section counts places, the others events; one is singular. */
export function sectionCountKey(id: SuggestionSectionId, count: number): string {
  const key = id === 'free' ? 'events_free_count' : 'events_count';
  return count === 1 ? `${key}_one` : key;
}
