import type { EventModel } from '../../../centre/models/event_model';

/** One row of my events: the editions of one series, highest edition first. */
export interface MyEventGroup {
  readonly key: string;
  readonly editions: readonly EventModel[];
  /** The edition the row shows. */
  readonly latest: EventModel;
}

/** Editions share a row by their trimmed series id; an event without one stands alone under its own id. */
export function myEventGroupKey(event: EventModel): string {
  const seriesId = event.seriesId?.trim() ?? '';
  return `series:${seriesId === '' ? event.id : seriesId}`;
}

/** The rows of one list: editions gathered by series, the rows newest created latest edition first. */
export function groupMyEvents(events: readonly EventModel[]): MyEventGroup[] {
  const byKey = new Map<string, EventModel[]>();
  for (const event of events) {
    const key = myEventGroupKey(event);
    const editions = byKey.get(key);
    if (editions === undefined) byKey.set(key, [event]);
    else editions.push(event);
  }
  const groups: MyEventGroup[] = [];
  for (const [key, editions] of byKey) {
    const sorted = [...editions].sort((a, b) => b.editionNumber - a.editionNumber);
    const [latest] = sorted;
    if (latest !== undefined) groups.push({ key, editions: sorted, latest });
  }
  return groups.sort((a, b) => b.latest.createdAt.getTime() - a.latest.createdAt.getTime());
}

/** What the series screen reads of a group: its title and one map per edition, in the group's order. */
export function mySeriesMapOf(group: MyEventGroup): Record<string, unknown> {
  return {
    name: group.latest.name,
    editions: group.editions.map((edition) => ({
      ...edition.toJson(),
      photo: edition.photoUrl ?? null,
      starts_at: edition.startDate.toISOString(),
      city: nonEmpty(edition.city?.name) ?? nonEmpty(edition.address) ?? '',
    })),
  };
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}
