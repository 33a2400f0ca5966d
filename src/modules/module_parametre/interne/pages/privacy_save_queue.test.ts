/*
 * Checks that overlapping privacy saves run in order, keep each other's accepted changes and
 * report their own outcome. A fake backend holds every save open until the test answers it, which
 * fixes the moment at which the second change gets its turn.
 */
import { describe, expect, it } from 'vitest';
import { AppPrivacy } from '@/app/service_global/app_privacy';
import { PrivacySaveQueue } from './privacy_save_queue';

/** A backend whose answers the test releases one by one, keeping what it accepted. */
function slowBackend() {
  // Changes when a save is accepted and not when it is sent, so after a refusal the queue reads
  // the record without the refused change.
  let stored = AppPrivacy.defaultValues;
  const sent: AppPrivacy[] = [];
  const answers: ((ok: boolean) => void)[] = [];
  const save = (privacy: AppPrivacy) =>
    new Promise<void>((resolve, reject) => {
      sent.push(privacy);
      answers.push((ok) => {
        if (!ok) return reject(new Error('offline'));
        stored = privacy;
        resolve();
      });
    });
  // The queue calls save from a promise callback, so two microtask turns pass before the oldest
  // open save is answered. With none open, the call does nothing.
  const answer = async (ok: boolean) => {
    await Promise.resolve();
    await Promise.resolve();
    answers.shift()?.(ok);
  };
  return { save, sent, answer, stored: () => stored };
}

describe('PrivacySaveQueue', () => {
  it.each([
    ['both succeed', [true, true], { afficherPays: false, afficherVille: false }],
    ['the first fails', [false, true], { afficherPays: true, afficherVille: false }],
    ['the second fails', [true, false], { afficherPays: false, afficherVille: true }],
  ])('keeps each accepted change when two overlap and %s', async (_name, outcomes, expected) => {
    const backend = slowBackend();
    const queue = new PrivacySaveQueue(backend.stored, backend.save);
    // Both changes are requested before any answer, which makes them overlap. If the second is
    // refused, the country stays false and the city keeps its default of true.
    const first = queue.request((p) => p.copyWith({ afficherPays: false }));
    const second = queue.request((p) => p.copyWith({ afficherVille: false }));
    await backend.answer(outcomes[0] ?? true);
    // Waits for the save to settle and swallows a refusal, so the rows with a failure can go on to
    // the second answer.
    await first.catch(() => undefined);
    await backend.answer(outcomes[1] ?? true);
    await second.catch(() => undefined);
    const { afficherPays, afficherVille } = backend.stored();
    expect({ afficherPays, afficherVille }).toEqual(expected);
  });

  it('sends one save at a time and reports each outcome to its caller', async () => {
    const backend = slowBackend();
    const queue = new PrivacySaveQueue(backend.stored, backend.save);
    const first = queue.request((p) => p.copyWith({ showOnlineStatus: false }));
    const second = queue.request((p) => p.copyWith({ allowMessagesFrom: 'friends' }));
    // Gives a second save the time to show up if the queue were to send it too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(backend.sent).toHaveLength(1);
    await backend.answer(false);
    // The refusal reaches the first caller, yet the second save is still sent and succeeds.
    await expect(first).rejects.toThrow('offline');
    await backend.answer(true);
    await expect(second).resolves.toBeUndefined();
    expect(backend.sent).toHaveLength(2);
  });
});
