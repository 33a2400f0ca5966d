import { lenientNumber } from '../../../centre/models/lenient_number';

type LooseMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is LooseMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function first(maps: readonly (LooseMap | undefined)[], key: string): unknown {
  for (const map of maps) {
    const value = map?.[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function text(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** What the details screen shows of an activity's preview, each value from the first key present. */
export interface ActivityPreviewView {
  /** Undefined when the preview names no activity: the screen shows the catalogue's word. */
  name: string | undefined;
  description: string | undefined;
  price: number;
  symbol: string;
  code: string;
  eventsCount: number;
  favouritesCount: number;
  /** The creator's name is undefined when the preview has neither full name nor username. */
  creator: { name: string | undefined; handle: string | undefined; photo: string | undefined } | null;
  rank: { shown: string; among: number } | null;
}

/** Reads a preview answer (an empty map when it failed) as the details screen shows it. */
export function readActivityPreview(preview: LooseMap): ActivityPreviewView {
  const activity = isMap(preview.activity) ? preview.activity : preview;
  const creator = isMap(preview.creator) ? preview.creator : undefined;
  const ranking = isMap(preview.classement) ? preview.classement : undefined;
  const price = lenientNumber(
    first([preview], 'prix_converti') ??
      first([activity], 'base_price_converted') ??
      first([activity], 'base_price'),
  );
  const rank = ranking === undefined ? 0 : Math.trunc(lenientNumber(ranking.rang));
  return {
    name: text(first([activity], 'name') ?? first([activity], 'nom')),
    description: text(activity.description),
    price,
    symbol: text(first([preview, activity], 'display_currency_symbol')) ?? 'FCFA',
    code: text(first([preview, activity], 'display_currency_code')) ?? 'XAF',
    eventsCount: Math.trunc(lenientNumber(first([preview], 'current_events_count') ?? activity.added_count)),
    favouritesCount: Math.trunc(lenientNumber(preview.favorites_count)),
    creator:
      creator === undefined
        ? null
        : {
            name: text(creator.full_name ?? creator.username),
            handle: text(creator.username),
            photo: text(creator.photo_url),
          },
    rank:
      ranking !== undefined && rank >= 1
        ? { shown: String(ranking.rang), among: Math.trunc(lenientNumber(ranking.sur)) }
        : null,
  };
}
