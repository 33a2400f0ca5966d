/*
 * Tables the rule that sets `aria-hidden` on icons and spinners: two of the eight rows expect
 * false, those with a non-empty name and no request to hide.
 */
import { describe, expect, it } from 'vitest';
import { unnamedIsHidden } from './unnamed_is_hidden';

describe('unnamedIsHidden', () => {
  it.each([
    ['an icon or a spinner with no name', true, {}],
    ['a bare aria-hidden, which React writes as ""', true, { 'aria-hidden': true }],
    ['aria-hidden "true"', true, { 'aria-hidden': 'true' as const }],
    ['an icon named by aria-label', false, { 'aria-label': 'Verified' }],
    ['an icon named by aria-labelledby', false, { 'aria-labelledby': 'caption' }],
    ['an empty aria-label, which names nothing', true, { 'aria-label': '' }],
    ['a named icon its screen hides anyway', true, { 'aria-label': 'Verified', 'aria-hidden': true }],
    ['an unnamed icon asked to show, which would be an image without a text', true, { 'aria-hidden': false }],
  ])('%s: hidden %s', (_, hidden, props) => {
    // `toBe` demands a real boolean, so a label string leaking out of the rule would fail.
    expect(unnamedIsHidden(props)).toBe(hidden);
  });
});
