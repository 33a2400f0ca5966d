// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PollCardWidget } from './poll_card_widget';

afterEach(cleanup);

/**
 * Both options carry a numeric percent, without which the card would not draw an option's result
 * even when results are visible.
 */
const OPTIONS = [
  { id: 'a', label: 'Oui', percent: 60, votes: 3 },
  { id: 'b', label: 'Non', percent: 40, votes: 2 },
];

// The card's icons are drawn in the page: one that could not be drawn would leave a hole.
describe('PollCardWidget icons', () => {
  // Each row sets the fields that pick an icon: kind for the header and marker shape, is_closed
  // for the lock, has_voted and my_option_ids for the filled markers.
  it.each([
    ['an open single-choice poll', { kind: 'single' }],
    ['an open multiple-choice poll', { kind: 'multiple' }],
    ['an open quiz', { kind: 'quiz', correct_option_id: 'a' }],
    ['a this-or-that poll', { kind: 'this_or_that' }],
    ['a closed poll with its results', { kind: 'single', is_closed: true }],
    ['a voted multiple-choice poll', { kind: 'multiple', has_voted: true, my_option_ids: ['a', 'b'] }],
    [
      'a closed quiz the viewer answered',
      { kind: 'quiz', is_closed: true, has_voted: true, correct_option_id: 'b' },
    ],
  ])('draws every icon of %s, hidden from assistive technology', (_name, fields) => {
    const { container } = render(<PollCardWidget poll={{ ...fields, options: OPTIONS }} postId="p1" />);
    const header = container.querySelectorAll('.poll-card__header svg.inline-icon');
    // The three are the poll's kind, the clock or lock beside the time, and the voters.
    expect(header).toHaveLength(3);
    for (const option of container.querySelectorAll('.poll-card__option'))
      expect(
        option.querySelector(
          'svg.poll-card__marker path, svg.poll-card__marker circle, svg.poll-card__marker rect',
        ),
      ).not.toBeNull();
    // A closed or voted poll ends in a footer and an open one in the vote button; either must hold
    // an icon.
    const closing = container.querySelector('.poll-card__footer svg, .poll-card__vote svg');
    expect(closing).not.toBeNull();
    for (const icon of container.querySelectorAll('svg')) {
      // The icons sit beside visible text, so announcing them would only add noise.
      expect(icon.getAttribute('aria-hidden')).toBe('true');
      expect(icon.childElementCount).toBeGreaterThan(0);
    }
    // An ion-icon element would mean an icon bypassed the inline drawing this test is about.
    expect(container.querySelector('ion-icon')).toBeNull();
  });
});
