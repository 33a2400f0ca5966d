/*
 * Exercises the composer's two pieces of state directly, without rendering. The draft keeps its
 * text and its has-text flag in step, and the quote is handed to a single send. Each case builds
 * its own instance, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ComposerDraft } from './composer_draft';
import { ReplyState } from './reply_state';

describe('ComposerDraft', () => {
  it.each([
    { typed: '', hasText: false, sendable: '' },
    { typed: '   \n', hasText: false, sendable: '' },
    { typed: '  salut ', hasText: true, sendable: 'salut' },
  ])('"$typed" has text: $hasText', ({ typed, hasText, sendable }) => {
    const draft = new ComposerDraft();
    draft.set(typed);
    expect(draft.hasText.value).toBe(hasText);
    expect(draft.sendable).toBe(sendable);
    draft.clear();
    expect([draft.text.value, draft.hasText.value]).toEqual(['', false]);
  });
});

describe('ReplyState', () => {
  it('hands its quote to one send and takes it back when that send fails', () => {
    const reply = new ReplyState<{ id: string }>();
    const quoted = { id: 'q1' };
    reply.start(quoted);
    expect(reply.take()).toBe(quoted);
    expect(reply.target.value).toBeNull();
    expect(reply.take()).toBeNull();
    reply.restore(quoted);
    expect(reply.target.value).toBe(quoted);
    // A send that quoted nothing restores null. That must not wipe a quote chosen while the send
    // was under way.
    reply.restore(null);
    expect(reply.target.value).toBe(quoted);
    reply.clear();
    expect(reply.target.value).toBeNull();
  });
});
