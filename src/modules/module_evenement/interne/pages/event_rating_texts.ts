import { errorText } from '@/app/utils/error_text';
import { NumberFormatter } from '@/shared/utils/number_formatter';

/** How a score feels: its title and description keys, its colour and its face. */
interface SatisfactionInfo {
  titleKey: string;
  descriptionKey: string;
  /** 32-bit ARGB as text, "0xFF9CA3AF". */
  colour: string;
  face: string;
}

const NO_SCORE: SatisfactionInfo = {
  titleKey: 'event_rating_choose',
  descriptionKey: 'event_rating_description_empty',
  colour: '0xFF9CA3AF',
  face: '🤔',
};

// Highest band first: a score falls into the first band whose floor it is above.
const BANDS: ReadonlyArray<readonly [number, SatisfactionInfo]> = [
  [
    9,
    {
      titleKey: 'event_rating_sentiment_5',
      descriptionKey: 'event_rating_description_5',
      colour: '0xFF3B82F6',
      face: '🤩',
    },
  ],
  [
    7,
    {
      titleKey: 'event_rating_sentiment_4',
      descriptionKey: 'event_rating_description_4',
      colour: '0xFF10B981',
      face: '😊',
    },
  ],
  [
    5,
    {
      titleKey: 'event_rating_sentiment_3',
      descriptionKey: 'event_rating_description_3',
      colour: '0xFFEAB308',
      face: '😐',
    },
  ],
  [
    3,
    {
      titleKey: 'event_rating_sentiment_2',
      descriptionKey: 'event_rating_description_2',
      colour: '0xFFF97316',
      face: '😕',
    },
  ],
];

const LOWEST: SatisfactionInfo = {
  titleKey: 'event_rating_sentiment_1',
  descriptionKey: 'event_rating_description_1',
  colour: '0xFFEF4444',
  face: '😡',
};

/** The band of a score 1–10; none selected gives the invitation band. */
export function getSatisfactionInfo(score: number | null): SatisfactionInfo {
  if (score === null) return NO_SCORE;
  return BANDS.find(([floor]) => score > floor)?.[1] ?? LOWEST;
}

/** "0xAARRGGBB" as a CSS colour. */
export function argbToCss(argb: string): string {
  const value = Number.parseInt(argb.replace(/^0x/i, ''), 16);
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${alpha})`;
}

// Tested in this order on the lower-cased text; the first match decides.
const REFUSALS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['pourrez noter', 'aura commencé'], 'event_rating_error_not_started'],
  [['équipe de l', 'team'], 'event_rating_error_team'],
  [['conditions d’accès', "conditions d'accès", 'accès à cet événement'], 'event_rating_error_access'],
  [['authentification'], 'event_rating_error_auth'],
];

/** The catalogue key of the text explaining why a rating was refused. */
export function friendlyRatingError(error: unknown): string {
  const text = errorText(error).toLowerCase();
  return (
    REFUSALS.find(([markers]) => markers.some((marker) => text.includes(marker)))?.[1] ??
    'event_rating_error_generic'
  );
}

/** "7.3 / 10", with exactly one decimal. */
export function averageText(average: number): string {
  return `${average.toFixed(1)} / 10`;
}

/** "(1 note)", "(2 notes)", "(1.5k notes)". */
export function ratingsCountText(count: number): string {
  return `(${NumberFormatter.formatCount(count)} note${count >= 2 ? 's' : ''})`;
}
