/*
 * Checks what blocking, clearing and changing preferences tell the user, and when they leave the
 * page. The tests pass small objects holding just the controller method in question and, for
 * blocking and clearing, a page handle that counts departures. Results are read back from the
 * shared feedback list, which is emptied before each test. The failure cases throw messages of
 * their own, so the expected texts show that the catalogue's wording is used instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import { clearConversation, DetailsPreferences, toggleBlock, type DetailsPage } from './details_actions';

/**
 * Joins title and message so that one comparison covers both, along with the number and order of
 * the notices.
 */
const snackbars = () => feedback.snackbars.map((snack) => `${snack.title} / ${snack.message}`);

/**
 * The handle reads and writes the returned record, so a test sees through record.left how often
 * the page was left.
 */
function page(shown = true) {
  const record = { left: 0, shown };
  const handle: DetailsPage = {
    isShown: () => record.shown,
    leave: () => {
      record.left += 1;
    },
  };
  return { record, handle };
}

// The feedback object is shared by the whole module, so a notice left by one test would show up in
// the next one's list.
beforeEach(() => feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id)));

describe('toggleBlock', () => {
  it.each([
    [false, 'Discussions / Chloé a été bloqué.'],
    [true, 'Discussions / Chloé a été débloqué.'],
  ])(
    'after confirming with blocked %s, says what was confirmed even when the refreshed status is stale',
    async (wasBlocked, text) => {
      // The call succeeds but the status refresh inside it fails silently: the flag keeps its old value.
      const controller = { toggleBlockOtherUser: async () => {} };
      const { record, handle } = page();
      await toggleBlock(controller, wasBlocked, 'Chloé', handle);
      expect(record.left).toBe(1);
      expect(snackbars()).toEqual([text]);
    },
  );

  it.each([
    [false, 'Discussions / Impossible de bloquer cet utilisateur : Une erreur est survenue'],
    [true, 'Discussions / Impossible de débloquer cet utilisateur : Une erreur est survenue'],
  ])(
    'stays on the page with the generic failure text, not the error’s, when blocked was %s',
    async (wasBlocked, text) => {
      const controller = {
        toggleBlockOtherUser: async () => {
          throw new Error('réseau indisponible');
        },
      };
      const { record, handle } = page();
      await toggleBlock(controller, wasBlocked, 'Chloé', handle);
      expect(record.left).toBe(0);
      expect(snackbars()).toEqual([text]);
    },
  );

  it('neither leaves nor speaks once the page is gone', async () => {
    // Stands for a page that was closed while the call was running: the call succeeds, but nothing
    // may follow it.
    const { record, handle } = page(false);
    await toggleBlock({ toggleBlockOtherUser: async () => {} }, false, 'Chloé', handle);
    expect(record.left).toBe(0);
    expect(snackbars()).toEqual([]);
  });
});

describe('clearConversation', () => {
  it('leaves the page and confirms once cleared', async () => {
    const { record, handle } = page();
    await clearConversation({ clearConversationForMe: async () => {} }, handle);
    expect(record.left).toBe(1);
    expect(snackbars()).toEqual(['Discussions / Discussion effacée de votre messagerie.']);
  });

  it('stays on the page and tells of the failure in the catalogue’s words', async () => {
    const { record, handle } = page();
    const controller = {
      clearConversationForMe: async () => {
        throw new Error('Impossible de supprimer la discussion.');
      },
    };
    await clearConversation(controller, handle);
    expect(record.left).toBe(0);
    expect(snackbars()).toEqual([
      'Discussions / Impossible d’effacer la discussion : Une erreur est survenue',
    ]);
  });
});

describe('DetailsPreferences', () => {
  // Lets a test decide when a save ends: settle() resolves the promise and settle(error) rejects
  // it. The Promise constructor runs its callback at once, so settle is already the working
  // function when it is returned.
  function deferred() {
    let settle: (error?: Error) => void = () => {};
    const promise = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    return { promise, settle };
  }

  it('shows the new value at once, saves only what changed, and confirms', async () => {
    const saved: unknown[] = [];
    const preferences = new DetailsPreferences(
      { updateConversationPreference: async (changes) => void saved.push(changes) },
      () => true,
      { notificationsEnabled: true, mediaVisibilityEnabled: true },
    );
    // Not awaited yet: update runs synchronously up to its first await, so the new value and the
    // saving flag can be checked while the save is under way.
    const done = preferences.update({ notificationsEnabled: false });
    expect(preferences.notificationsEnabled.value).toBe(false);
    expect(preferences.saving.value).toBe(true);
    await done;
    // The media switch goes to the controller as saveMediaToGallery, and stays undefined here
    // because it was not changed.
    expect(saved).toEqual([{ notificationsEnabled: false, saveMediaToGallery: undefined }]);
    expect(preferences.saving.value).toBe(false);
    expect(snackbars()).toEqual(['Discussions / Préférences de discussion enregistrées.']);
  });

  it('drops a change made during a save and puts both values back when the save fails', async () => {
    const save = deferred();
    let calls = 0;
    const preferences = new DetailsPreferences(
      {
        updateConversationPreference: () => {
          calls += 1;
          return save.promise;
        },
      },
      () => true,
      { notificationsEnabled: true, mediaVisibilityEnabled: false },
    );
    // This save stays open until settle is called, which keeps the saving flag true for the second
    // update.
    const first = preferences.update({ mediaVisibilityEnabled: true });
    // Returns at once because a save is running, so the controller is called only once and the
    // notification switch stays true.
    await preferences.update({ notificationsEnabled: false });
    expect(calls).toBe(1);
    expect(preferences.notificationsEnabled.value).toBe(true);
    save.settle(new Error('Failed to fetch'));
    await first;
    // The media switch went from false to true and back to false with the failure; the
    // notification switch was true all along.
    expect([preferences.notificationsEnabled.value, preferences.mediaVisibilityEnabled.value]).toEqual([
      true,
      false,
    ]);
    expect(snackbars()).toEqual(['Erreur / Impossible d’enregistrer ce réglage. Réessaie.']);
  });
});
