// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { EventPreviewModel } from '../../centre/models/event_preview_model';
import { CreatorCard } from './event_preview_parts';

// The fallback name is a translated label, so French must be set before the first card renders.
beforeAll(() => quibraTranslations.setLocale('fr'));
// The rows share one document: a card left mounted would make `getByTestId` find two matches and
// throw.
afterEach(cleanup);

function creatorLines(creator: Record<string, unknown>): string[] {
  const preview = EventPreviewModel.fromJson({ event: { id: 'e1', created_by: 'u1' }, creator });
  render(<CreatorCard preview={preview} />);
  const card = screen.getByTestId('event-creator');
  // The avatar placeholder is a span too, but it isn't the last child of its parent, so the second
  // selector reaches the handle.
  return [
    card.querySelector('strong')?.textContent ?? '',
    card.querySelector('span:last-child')?.textContent ?? '',
  ];
}

describe('CreatorCard', () => {
  // With neither name, the fallback label fills both lines.
  it.each([
    [
      'a member with a name and a username',
      { user_id: 'u1', username: 'ada', full_name: 'Ada L.' },
      'Ada L.',
      '@ada',
    ],
    ['a member with only a username', { user_id: 'u1', username: 'ada' }, 'ada', '@ada'],
    ['a member with neither', { user_id: 'u1' }, 'Créateur', '@Créateur'],
  ])('names %s', (_, creator, name, handle) => {
    const [shownName = '', shownHandle = ''] = creatorLines(creator);
    expect(shownName).toBe(name);
    // The certified mark's label follows the handle.
    expect(shownHandle.split(' ')[0]).toBe(handle);
  });
});
