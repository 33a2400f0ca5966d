// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MentionRecord, MentionType } from './comment_mentions';
import { mentionSuggestionLine } from './mention_suggestion_line';

describe('mentionSuggestionLine', () => {
  it.each<[string, MentionType, MentionRecord, string, string, 'img' | 'span']>([
    [
      'a person with a username',
      'user',
      { username: 'ada', first_name: 'Ada', last_name: 'Lovelace', photo_url: 'https://x/a.jpg' },
      '@ada',
      'Ada Lovelace',
      'img',
    ],
    ['a person without a username', 'user', { first_name: 'Ada', last_name: null }, 'Ada', 'Ada', 'span'],
    [
      'an event',
      'event',
      { name: 'Concert', starts_at: '2026-05-01T20:00:00', photo: 'file:///local.jpg' },
      'Concert',
      '2026-05-01 20:00:00',
      'span',
    ],
    [
      'a community',
      'community',
      { name: 'Code', photo_profile: 'https://x/c.png' },
      'Code',
      'Communauté',
      'img',
    ],
  ])('shows %s', (_name, type, row, title, subtitle, picture) => {
    const line = mentionSuggestionLine(type, row, 'list__avatar');
    expect([line.title, line.subtitle]).toEqual([title, subtitle]);
    const { container } = render(<>{line.avatar}</>);
    const avatar = container.querySelector('.list__avatar');
    // The class sits on either the img or the icon's span, so the tag tells which was drawn;
    // `tagName` is upper case for HTML elements.
    expect(avatar?.tagName.toLowerCase()).toBe(picture);
  });
});
