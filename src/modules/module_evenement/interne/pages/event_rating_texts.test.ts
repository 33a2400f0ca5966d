import { describe, expect, it } from 'vitest';
import {
  friendlyRatingError,
  getSatisfactionInfo,
  argbToCss,
  averageText,
  ratingsCountText,
} from './event_rating_texts';

describe('getSatisfactionInfo', () => {
  it.each([
    [null, 'event_rating_choose', '0xFF9CA3AF'],
    [1, 'event_rating_sentiment_1', '0xFFEF4444'],
    [3, 'event_rating_sentiment_1', '0xFFEF4444'],
    [4, 'event_rating_sentiment_2', '0xFFF97316'],
    [5, 'event_rating_sentiment_2', '0xFFF97316'],
    [6, 'event_rating_sentiment_3', '0xFFEAB308'],
    [7, 'event_rating_sentiment_3', '0xFFEAB308'],
    [8, 'event_rating_sentiment_4', '0xFF10B981'],
    [9, 'event_rating_sentiment_4', '0xFF10B981'],
    [10, 'event_rating_sentiment_5', '0xFF3B82F6'],
  ])('puts %j in the band %s (%s)', (score, title, colour) => {
    const info = getSatisfactionInfo(score);
    expect([info.titleKey, info.colour]).toEqual([title, colour]);
    expect(info.descriptionKey).toBe(
      title === 'event_rating_choose'
        ? 'event_rating_description_empty'
        : title.replace('sentiment', 'description'),
    );
  });

  it.each([
    ['0xFF9CA3AF', 'rgb(156 163 175 / 1)'],
    ['0x80EF4444', `rgb(239 68 68 / ${128 / 255})`],
  ])('reads the colour %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('friendlyRatingError', () => {
  it.each([
    [
      new Error('Vous pourrez noter cet événement dès qu’il aura commencé.'),
      'event_rating_error_not_started',
    ],
    [
      {
        message: 'Les organisateurs et les membres de l’équipe de l’événement ne peuvent pas le noter.',
        code: 'PT403',
      },
      'event_rating_error_team',
    ],
    [new Error('Event TEAM members cannot rate'), 'event_rating_error_team'],
    [
      new Error('Votre profil ne remplit pas les conditions d’accès à cet événement.'),
      'event_rating_error_access',
    ],
    [new Error("Vous ne remplissez pas les conditions d'accès"), 'event_rating_error_access'],
    [new Error('Pas d’accès à cet événement'), 'event_rating_error_access'],
    [
      { message: 'Authentification requise pour noter cet événement.', code: 'PT401' },
      'event_rating_error_auth',
    ],
    [new TypeError('Failed to fetch'), 'event_rating_error_generic'],
    ['La note doit être comprise entre 1 et 10.', 'event_rating_error_generic'],
  ])('maps %j to %s', (error, key) => {
    expect(friendlyRatingError(error)).toBe(key);
  });
});

describe('rating figures', () => {
  it.each([
    [7.26, '7.3 / 10'],
    [7, '7.0 / 10'],
    [6.04, '6.0 / 10'],
  ])('shows the average %d as %s', (average, text) => {
    expect(averageText(average)).toBe(text);
  });

  it.each([
    [1, '(1 note)'],
    [2, '(2 notes)'],
    [1500, '(1.5k notes)'],
  ])('counts %i ratings as %s', (count, text) => {
    expect(ratingsCountText(count)).toBe(text);
  });
});
