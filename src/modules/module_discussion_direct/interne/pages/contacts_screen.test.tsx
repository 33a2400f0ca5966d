// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import type { ContactModel } from '../../centre/models/contact_model';
import { ContactsController, type ContactsSource } from '../controllers/contacts_controller';
import ContactsScreen from './contacts_screen';

// The screen is unmounted before the registry is reset, so no mounted component outlives the
// registration it uses, and the next test can register its own controller.
afterEach(async () => {
  cleanup();
  await registry.reset();
});

const ada: ContactModel = {
  id: 'ada',
  name: 'Ada',
  username: 'ada',
  avatarUrl: null,
  isOnline: false,
  isCertified: false,
  isBlockedByMe: false,
};

/**
 * Answers every call with no user, no rows or no effect, because the tests set the controller's
 * values directly instead of loading them.
 */
function idleSource(): ContactsSource {
  return {
    currentUserId: async () => null,
    readCachedContacts: async () => [],
    replaceCachedContacts: async () => {},
    acceptedConnections: async () => [],
    blockedUsers: async () => [],
    unblockUser: async () => {},
  };
}

/**
 * Puts the controller into the wanted state before rendering. loadContacts is replaced by a
 * counter, so that a load cannot overwrite that state and a retry can be measured.
 */
function show(state: { loading?: boolean; error?: string; contacts?: ContactModel[]; query?: string }) {
  const source = idleSource();
  const controller = new ContactsController(source);
  controller.isLoading.value = state.loading ?? false;
  controller.errorMessage.value = state.error ?? '';
  controller.contacts.value = state.contacts ?? [];
  controller.searchQuery.value = state.query ?? '';
  let retries = 0;
  controller.loadContacts = async () => {
    retries += 1;
  };
  // Its start hook runs the (counted) load when the screen first looks it up.
  registry.lazyPut(ContactsController, () => controller);
  // ContactsScreen calls useNavigator, so it needs a started navigator in its context even though
  // these tests never change page.
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry,
  });
  navigator.start();
  render(
    <NavigatorContext.Provider value={navigator}>
      <ContactsScreen />
    </NavigatorContext.Provider>,
  );
  // A function, not a number, because the count can still rise after show has returned.
  return { retries: () => retries };
}

describe('ContactsScreen', () => {
  it('shows a spinner while a first load without stored rows runs', () => {
    show({ loading: true });
    expect(document.querySelector('.contacts-screen ion-spinner')).not.toBeNull();
  });

  it('shows the error with a retry only when nothing is shown', async () => {
    const { retries } = show({ error: 'Impossible de charger les connexions.' });
    expect(screen.getByText('Impossible de charger les connexions.')).toBeTruthy();
    const retry = document.querySelector('.page-error-state__retry');
    expect(retry?.textContent).toBe('Réessayer');
    // Taken after rendering, since the load at start counts too; the click must add exactly one to
    // it.
    const before = retries();
    await act(async () => fireEvent.click(retry as Element));
    expect(retries()).toBe(before + 1);
    cleanup();
    // show registers ContactsController a second time within this test, which needs an empty
    // registry.
    await registry.reset();
    // The error is still set, but one contact exists, so the error branch is skipped. The query
    // matches nobody, which leads to the empty-search text and leaves no rows to draw.
    show({ error: 'Impossible de charger les connexions.', contacts: [ada], query: 'zzz' });
    expect(screen.queryByText('Impossible de charger les connexions.')).toBeNull();
  });

  // Both cases end with an empty filtered list; whether the unfiltered list holds anyone decides
  // the text.
  it.each([
    ['a search that finds nobody', { contacts: [ada], query: 'zzz' }, 'Aucun contact trouvé.'],
    ['no contact at all', {}, 'Vous n’avez aucune connexion pour le moment.'],
  ])('says so for %s', (_, state, text) => {
    show(state);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('titles the screen in capitals', () => {
    show({});
    expect(screen.getByRole('heading', { level: 1, name: 'CONTACTS' })).toBeTruthy();
  });
});
