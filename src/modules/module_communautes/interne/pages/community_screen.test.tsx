// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import { registerCertifyingBackend } from '@/shared/widgets/certification_badge/test_fixtures/certifying_backend';
import { localIsoNow } from '@/app/utils/local_iso_now';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { CommunityModel } from '../../centre/models/community_model';
import { CommunityOutboxProcessor } from '../../centre/services/community_outbox_processor';
import {
  FakeCommunityBackend,
  MemoryCommunityPictures,
  tempCommunityDao,
} from '../../centre/test_fixtures/fake_community_backend';
import { CommunityController, type CommunityListSource } from '../controllers/community_controller';
import { CommunityScreen } from './community_screen';

// The tests query the whole document, so a tab left mounted by one would be found by the next.
afterEach(cleanup);

const t = (key: string) => quibraTranslations.translate(key);

/** The tab over a controller whose local list arrives when the test says. */
function renderTab(services = new Registry()) {
  // Holds the resolver of each list read still in progress. A read ends only when the test calls
  // its resolver, which keeps the loading state on screen for as long as needed.
  const waiting: ((list: CommunityModel[]) => void)[] = [];
  const source: CommunityListSource = {
    checkPendingExpirations: async () => undefined,
    reconcileMyCommunities: async () => undefined,
    getJoinedCommunities: () => new Promise((resolve) => void waiting.push(resolve)),
    // Creation is outside these tests; rejecting makes an unexpected call show up instead of
    // passing quietly.
    createCommunity: () => Promise.reject(new Error('not used')),
  };
  services.put(
    CommunityController,
    new CommunityController({ service: source, loadUnreadCounts: async () => [] }),
  );
  const routes = ['/', '/create-community', '/communities/:id'].map((name) => ({ name, page: () => null }));
  // The pages draw nothing, because the tests look only at the paths on the navigator's stack. Its
  // registry is separate from the services given to the screen.
  const navigator = new Navigator({ routes, history: new MemoryHistory('/'), registry: new Registry() });
  navigator.start();
  const prefetched: string[] = [];
  // Records the path instead of loading any page code, so a test can tell which tiles asked for a
  // prefetch.
  vi.spyOn(navigator, 'prefetch').mockImplementation(async (path) => void prefetched.push(path));
  render(
    <NavigatorContext.Provider value={navigator}>
      <CommunityScreen services={services} />
    </NavigatorContext.Provider>,
  );
  // A load reads the device twice: the stored list first, then the reconciled one.
  const deliver = async (list: CommunityModel[]) => {
    // Each round waits until exactly one read is parked, then takes it off the queue and resolves
    // it inside act so the screen has rendered. deliver([]) therefore answers two reads with the
    // same empty list; two reads parked at once would fail the length check.
    for (let read = 0; read < 2; read++) {
      await waitFor(() => expect(waiting).toHaveLength(1));
      await act(async () => waiting.shift()?.(list));
    }
  };
  return { navigator, deliver, prefetched };
}

/**
 * The name defaults to the id, and an empty string is kept as a real, empty name. The fixed
 * timestamps keep the models alike except for what a test passes in.
 */
const community = (id: string, status: string, name = id) =>
  CommunityModel.fromMap({ id, name, status, cached_at: 1, created_at: 1 });

describe('CommunityScreen', () => {
  it('shows the loading state, then the empty state when the first load finds nothing', async () => {
    const { deliver } = renderTab();
    // No read has been answered at this point, so the screen has to show that it is loading and
    // must not claim the list is empty.
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByText(t('community_empty_title'))).toBeNull();
    await deliver([]);
    await screen.findByText(t('community_empty_title'));
    expect(screen.getByText(t('community_create_button'))).toBeTruthy();
  });

  // Both cases deliver the same empty list and differ only in connectivity, which picks the title:
  // an empty list while offline does not prove there are no communities. The create button stays
  // in both.
  it.each([
    ['online', true, 'community_empty_title'],
    ['offline', false, 'no_internet_connection'],
  ])('with nothing on the device %s, says %s', async (_case, connected, titleKey) => {
    const services = new Registry();
    // Only isConnected is supplied, and the cast hides the rest, so the screen can rely on nothing
    // else of this service here.
    services.put(ConnectivityService, {
      isConnected: new Observable(connected),
    } as unknown as ConnectivityService);
    const { deliver } = renderTab(services);
    await deliver([]);
    await screen.findByText(t(titleKey));
    expect(screen.getByText(t('community_create_button'))).toBeTruthy();
  });

  it('greys a pending creation with its clock, and tapping it opens nothing but says why', async () => {
    const { navigator, deliver, prefetched } = renderTab();
    // One tile of each status, so every check on the pending one has its opposite on the confirmed
    // one. The second has no name, hence the lookup by status further down.
    await deliver([community('p1', 'pending', 'Vélo'), community('c1', 'confirmed', '')]);
    const pending = await screen.findByRole('button', { name: 'Vélo' });
    // The code of a community that can open is on its way before the tap; a pending one's is not.
    expect(prefetched).toEqual(['/communities/c1']);
    expect(pending.style.opacity).toBe('0.78');
    expect(pending.querySelector('.community-tile__clock')).not.toBeNull();
    const confirmed = document.querySelector<HTMLElement>('[data-status="confirmed"]');
    expect(confirmed?.style.opacity).toBe('1');
    expect(confirmed?.querySelector('.community-tile__clock')).toBeNull();
    // A nameless community shows "C" in its cover and avatar fallbacks, drawn, not read out.
    expect(confirmed?.textContent).toBe('');
    // The letters sit in an attribute and not in the text, so they are looked up there; one
    // belongs to the cover and one to the avatar.
    const initials = [...(confirmed?.querySelectorAll('[data-initial]') ?? [])];
    expect(initials.map((fallback) => fallback.getAttribute('data-initial'))).toEqual(['C', 'C']);

    fireEvent.click(pending);
    expect(feedback.snackbars.at(-1)).toMatchObject({
      title: t('community_creation_in_progress'),
      message: t('community_creation_pending_message'),
    });
    // The stack still holds just the start page, so the tap on the pending tile pushed nothing.
    expect(navigator.stack.map((entry) => entry.path)).toEqual(['/']);

    fireEvent.click(confirmed as HTMLElement);
    // The same gesture on the confirmed tile adds its page on top of the start page, which shows
    // that the status made the difference.
    await waitFor(() => expect(navigator.stack.map((entry) => entry.path)).toEqual(['/', '/communities/c1']));
  });

  it('puts the certified mark after the name of a certified community only', async () => {
    const unregister = await registerCertifyingBackend({ entities: ['tile-certified'] });
    try {
      const { deliver } = renderTab();
      await deliver([
        community('tile-certified', 'confirmed', 'Jazz'),
        community('tile-plain', 'confirmed', 'Rap'),
      ]);
      // The mark's label can become part of the button's accessible name, so this matches only the
      // beginning. The exact name "Rap" below already requires that nothing was added to the other
      // tile.
      const certified = await screen.findByRole('button', { name: /^Jazz/ });
      // The mark can arrive after the tile is drawn, hence the wait. The plain tile is checked
      // afterwards, once a certification has come through.
      await waitFor(() => expect(within(certified).getByLabelText(t('certified_community'))).toBeTruthy());
      const plain = screen.getByRole('button', { name: 'Rap' });
      expect(within(plain).queryByLabelText(t('certified_community'))).toBeNull();
    } finally {
      await unregister();
    }
  });

  it('offers retry and discard under a pending creation the outbox set aside, and discards it there', async () => {
    // Silences the log for this test; the finally block restores it even when an assertion fails.
    setDebugPrint(() => {});
    const store = tempCommunityDao({ now: Date.now() });
    try {
      // The community and the outbox row below share the id "p1", which ties the tile on screen to
      // the operation that failed.
      await store.dao.saveCommunity(community('p1', 'pending', 'Vélo'));
      const db = await store.database.database;
      // A kind no handler knows: the engine keeps the row as failed, the community stays pending.
      await db.insert('community_outbox', {
        operation_id: 'op1',
        user_id: 'u1',
        community_id: 'p1',
        operation_type: 'rename_community',
        payload: '{}',
        created_at: localIsoNow(),
        updated_at: localIsoNow(),
      });
      const outbox = new CommunityOutboxProcessor({
        backend: new FakeCommunityBackend(),
        dao: store.dao,
        // The same user id as in the inserted row, so the pass works on that user's operation.
        userId: () => 'u1',
        pictures: new MemoryCommunityPictures(),
        // No upload is expected for this row, so one that happened would fail.
        upload: () => Promise.reject(new Error('not used')),
        notify: () => undefined,
        connectivity: { isConnected: new Observable(true) },
      });
      // Awaited before the tab is rendered, so the row is already marked as failed when the screen
      // first asks about it.
      await outbox.requestPass();
      const services = new Registry();
      // The screen reaches the outbox through the registry it is given, so the processor that
      // holds the failed row must be the one registered.
      services.put(CommunityOutboxProcessor, outbox);
      const { deliver } = renderTab(services);
      await deliver([community('p1', 'pending', 'Vélo'), community('c1', 'confirmed', 'Jazz')]);

      // Only the set-aside creation carries the actions, and they sit beside its tile, not in it.
      const actions = await screen.findAllByRole('button', { name: t('outbox_discard') });
      // Two tiles are on screen but only one may carry the action. The count also matters for the
      // next check: contains(null) is false, so without it a missing button would pass.
      expect(actions).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Vélo' }).contains(actions[0] ?? null)).toBe(false);
      // Discarding is asynchronous and changes the screen, so act spans both the click and the
      // wait for the failed count to fall to zero.
      await act(async () => {
        fireEvent.click(actions[0] as HTMLElement);
        await waitFor(() => expect(outbox.failedCount.value).toBe(0));
      });
      // The discard has to remove both the queued operation and the community it was to create;
      // either one left behind would keep a trace of the creation.
      expect(await db.query('SELECT id FROM community_outbox')).toEqual([]);
      expect(await store.dao.getCommunity('p1')).toBeNull();
      await waitFor(() => expect(screen.queryByRole('button', { name: t('outbox_discard') })).toBeNull());
      // The processor is closed before the finally block removes the store it reads from.
      await outbox.onClose();
    } finally {
      await store.remove();
      restoreDebugPrint();
    }
  });
});
