/*
 * Checks the two pure models behind the profile tabs, without rendering: how a post's media become
 * a tile's picture and marks, and how a loose series row becomes a card.
 */
import { describe, expect, it } from 'vitest';
import { PostMedia } from '@/shared/models/post_media';
import { profilePostTile } from './profile_post_tile';
import { profileSeriesCard, seriesDate } from './profile_series_card_model';

const photo = (url: string) => new PostMedia('photo', 'r2', url);
/**
 * Only the thumbnail varies, as it decides whether a video can supply the tile's picture.
 */
const video = (thumbnail: string | null) => new PostMedia('video', 'r2', 'https://cdn/v.mp4', thumbnail);

describe('a profile grid tile', () => {
  it.each([
    ['a text post', [], { imageSource: '', hasSeveralMedia: false, hasVideo: false }],
    [
      'three photos',
      [photo('https://cdn/1.jpg'), photo('https://cdn/2.jpg'), photo('https://cdn/3.jpg')],
      { imageSource: 'https://cdn/1.jpg', hasSeveralMedia: true, hasVideo: false },
    ],
    [
      'a video without a thumbnail',
      [video(null)],
      { imageSource: '', hasSeveralMedia: false, hasVideo: true },
    ],
    [
      'a photo then a video',
      [photo('https://cdn/1.jpg'), video('https://cdn/t.jpg')],
      { imageSource: 'https://cdn/1.jpg', hasSeveralMedia: true, hasVideo: true },
    ],
    [
      'a video with a thumbnail',
      [video('https://cdn/t.jpg')],
      { imageSource: 'https://cdn/t.jpg', hasVideo: true },
    ],
  ])('%s', (_case, media, expected) => {
    // The text is expected in each case, picture or not. `toMatchObject` compares just the listed
    // keys, so the last row leaves `hasSeveralMedia` unchecked.
    expect(profilePostTile({ content: 'Salut', media })).toMatchObject({ text: 'Salut', ...expected });
  });
});

describe('an attended series card', () => {
  it.each([
    ['2024-05-01T23:30:00-02:00', '02/05/2024'],
    ['2024-05-01T23:30:00Z', '01/05/2024'],
    ['2024-05-01', '01/05/2024'],
    ['2024-05-01T23:30:00', '01/05/2024'],
    ['2024-02-30', null],
    ['soon', null],
    ['', null],
  ])('starts_at %j gives the date %j', (startsAt, expected) => {
    // A time with an offset is dated by its UTC day: 23:30 at -02:00 is 01:30 UTC the next day,
    // hence 02/05. Without an offset the written day stays. 30 February is refused rather than
    // rolled over into March.
    expect(seriesDate(startsAt)).toBe(expected);
  });

  it('reads the row with its defaults', () => {
    expect(profileSeriesCard({})).toEqual({
      id: '',
      name: null,
      photo: '',
      date: null,
      location: '',
      role: '',
      editionCount: 1,
    });
    // The city is trimmed and the blank country dropped, so no separator is left behind `Paris`.
    expect(
      profileSeriesCard({
        id: 'e1',
        name: 'Nuits',
        role: 'co_organizer',
        city: ' Paris ',
        country: ' ',
        edition_count: 3,
      }),
    ).toMatchObject({ id: 'e1', name: 'Nuits', role: 'co_organizer', location: 'Paris', editionCount: 3 });
  });
});
