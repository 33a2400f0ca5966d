/*
 * Checks the slider's size rules and its tag, badge and probe helpers against fixed values. The
 * size cases chain two functions as the slider does: the shared ratio first, then the height it
 * gives at a width of 400.
 */
import { describe, expect, it } from 'vitest';
import { PostMedia } from '@/shared/models/post_media';
import {
  mediaHeroTag,
  pageBadgeText,
  ratioProbeAddress,
  sharedAspectRatio,
  sliderHeight,
} from './slider_layout';

const photo = (url = 'https://x/p.jpg') => new PostMedia('photo', 'supabase', url);
const video = (thumb: string | null = 'https://x/t.jpg') =>
  new PostMedia('video', 'supabase', 'https://x/v.mp4', thumb);

describe('slider size', () => {
  // The tall photo meets both limits: 1/3 is raised to 0.45, and 400 / 0.45, about 889, is cut to
  // 400 × 1.25 = 500.
  it.each([
    ['one wide photo 3000×1000', [photo()], [3.0], 1.91, 400 / 1.91],
    ['one tall photo 1000×3000', [photo()], [1 / 3], 0.45, 500],
    ['photos of 1.0 and 2.0', [photo(), photo()], [1.0, 2.0], 1.5, 400 / 1.5],
    ['an unmeasured photo and video', [photo(), video()], [], 0.9, 400 / 0.9],
    ['three unmeasured items', [video(), video(), photo()], [], 0.8, 400 * 1.25],
  ])('%s', (_case, media, ratios, ratio, height) => {
    // Keys are item positions. An empty list leaves the defaults, 1.0 for a photo and 0.8 for a
    // video, whose median is 0.9.
    const measured = new Map(ratios.map((value, index) => [index, value]));
    const shared = sharedAspectRatio(media, measured);
    expect(shared).toBeCloseTo(ratio, 10);
    expect(sliderHeight(400, shared)).toBeCloseTo(height, 10);
  });
});

describe('hero tags and badge', () => {
  // Index 2 lies beyond the two photos, so its address part is empty and two underscores meet.
  it.each([
    [0, 'post_42_https://x/a.jpg_0'],
    [1, 'post_42_https://x/b.jpg_1'],
    [2, 'post_42__2'],
  ])('tags item %i', (index, tag) => {
    expect(mediaHeroTag('post_42', [photo('https://x/a.jpg'), photo('https://x/b.jpg')], index)).toBe(tag);
  });

  it('counts pages from 1', () => expect(pageBadgeText(1, 5)).toBe('2 / 5'));

  it.each([
    ['a photo', photo('https://x/p.jpg'), 'https://x/p.jpg'],
    ['a blank photo', photo('  '), null],
    ['a video probes its thumbnail', video('https://x/t.jpg'), 'https://x/t.jpg'],
    ['a video without thumbnail', video(null), null],
    ['a video with a blank thumbnail', video(' '), null],
  ])('probes %s', (_case, item, address) => expect(ratioProbeAddress(item)).toBe(address));
});
