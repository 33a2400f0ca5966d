/*
 * Checks how newly arrived copies are merged into a conversation's shown list: matching entries
 * are replaced, hidden ones leave, and the order stays newest first.
 */
import { describe, expect, it } from 'vitest';
import { aMessage } from '../test_fixtures/message_factories';
import { withArrivedMessages } from './arrived_messages';

/**
 * Months count from zero, so 11 is December and `at(2)` is 10:02 UTC on the first.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 10, minute));
const shown = [aMessage({ id: 'm2', sentAt: at(2) }), aMessage({ id: 'm1', sentAt: at(1) })];

describe('withArrivedMessages', () => {
  // In the dropping rows the arrived copy first displaces its match and is then filtered out
  // itself, so neither remains.
  it.each([
    ['adds a new copy in time order', [aMessage({ id: 'm3', sentAt: at(3) })], ['m3', 'm2', 'm1']],
    [
      'replaces the entry with the same id',
      [aMessage({ id: 'm1', sentAt: at(1), content: 'edited' })],
      ['m2', 'm1'],
    ],
    [
      'replaces an optimistic entry by its local id',
      [aMessage({ id: 'server-2', localId: 'm2', sentAt: at(2) })],
      ['server-2', 'm1'],
    ],
    [
      'keeps an entry deleted for everyone as its deletion line',
      [aMessage({ id: 'm2', sentAt: at(2), deletedAt: at(4) })],
      ['m2', 'm1'],
    ],
    [
      'drops an entry its certified sender deleted',
      [aMessage({ id: 'm2', sentAt: at(2), deletedAt: at(4), senderIsCertifiedAtDeletion: true })],
      ['m1'],
    ],
    ['drops an entry hidden for me', [aMessage({ id: 'm1', sentAt: at(1), deletedForMe: true })], ['m2']],
  ])('%s', (_label, arrived, expected) => {
    const merged = withArrivedMessages(shown, arrived);
    expect(merged.map((message) => message.id)).toEqual(expected);
  });

  it('shows an edited copy’s new content', () => {
    // The edited copy keeps its sending time, so it is still second, after m2.
    const [, first] = withArrivedMessages(shown, [aMessage({ id: 'm1', sentAt: at(1), content: 'edited' })]);
    expect(first?.content).toBe('edited');
  });
});
