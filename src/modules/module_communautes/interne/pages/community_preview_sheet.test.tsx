// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { registry } from '@/platform/registry';
import { registerCertifyingBackend } from '@/shared/widgets/certification_badge/test_fixtures/certifying_backend';
import { CommunityOpenResult } from '../../centre/models/community_open_result';
import { CommunityService } from '../../centre/services/community_service';
import {
  FakeCommunityBackend,
  MemoryCommunityPictures,
  tempCommunityDao,
  unusedManagementBackend,
} from '../../centre/test_fixtures/fake_community_backend';
import { CommunityPreviewSheet } from './community_preview_sheet';

const t = (key: string) => quibraTranslations.translate(key);
/**
 * Both are rebuilt before each test, so a join saved on the device by one test is not seen by the
 * next.
 */
let store: ReturnType<typeof tempCommunityDao>;
let backend: FakeCommunityBackend;

beforeEach(() => {
  store = tempCommunityDao();
  backend = new FakeCommunityBackend();
  const service = new CommunityService({
    backend,
    management: unusedManagementBackend(),
    dao: store.dao,
    // The device rows are kept per user, so the join test reads its community back under this same
    // id.
    userId: () => 'u2',
    pictures: new MemoryCommunityPictures(),
    runOutbox: async () => undefined,
  });
  // The sheet takes its service from this shared registry on its first render, so the registration
  // has to come before any call to renderSheet.
  registry.put(CommunityService, service);
});
afterEach(async () => {
  // The sheet is unmounted first, then its service leaves the registry, and the store goes last
  // because the service works on its dao.
  cleanup();
  await registry.delete(CommunityService, undefined, { force: true });
  await store.remove();
});

/**
 * The extra keys are spread last at the top level of the reply, so they add to the defaults or win
 * over them; the nested community stays as written here.
 */
function renderSheet(joinAction: string, extra: Record<string, unknown> = {}) {
  const community = { id: 'c1', name: 'Vélo', slug: 'velo', member_count: 3, visibility: 'public' };
  const result = CommunityOpenResult.fromJson({
    destination: 'preview',
    join_action: joinAction,
    community,
    ...extra,
  });
  // Answers an open call with an active membership of the same community, which is where the join
  // test's device row comes from.
  backend.openReply = { destination: 'community', membership_status: 'active', community };
  const close = vi.fn();
  const openFeed = vi.fn();
  render(<CommunityPreviewSheet result={result} close={close} openFeed={openFeed} />);
  return { close, openFeed };
}

describe('CommunityPreviewSheet', () => {
  it('puts the certified mark right after the name of a certified community', async () => {
    const unregister = await registerCertifyingBackend({ entities: ['c1'] });
    try {
      renderSheet('join');
      const mark = await screen.findByLabelText(t('certified_community'));
      // Pins the position in the markup: the badge has to be the element directly after the
      // heading, so nothing may be placed between the two.
      expect(screen.getByRole('heading', { name: 'Vélo' }).nextElementSibling).toBe(mark);
    } finally {
      await unregister();
    }
  });

  it('joins an open community: closes and opens its feed', async () => {
    backend.joinReply = { status: 'active' };
    const { close, openFeed } = renderSheet('join');
    fireEvent.click(screen.getByText(t('community_join_button')));
    // The click only starts the handler, hence the wait. The handler closes the sheet before it
    // opens the feed, so close can be checked right after without a wait of its own.
    await waitFor(() => expect(openFeed).toHaveBeenCalledWith('c1', 'Vélo'));
    expect(close).toHaveBeenCalled();
    // The backend list does not hold it yet: the device keeps it from open_community.
    expect((await store.dao.getCommunities('u2')).map((c) => c.name)).toEqual(['Vélo']);
  });

  it('asks to join a community under approval, then shows the request as pending', async () => {
    backend.joinReply = { status: 'pending', request_status: 'en_attente' };
    const { close, openFeed } = renderSheet('request', { visibility: 'prive' });
    fireEvent.click(screen.getByText(t('community_request_button')));
    // Waiting for the pending text first means the reply has been handled, so the absences checked
    // below are not just the state before it arrived.
    await screen.findByText(t('community_request_pending'));
    expect(screen.queryByText(t('community_request_button'))).toBeNull();
    expect(openFeed).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('offers no action but lists why when the viewer may not join', () => {
    // One code has a text of its own and the other does not, so the second must fall back to the
    // generic reason.
    renderSheet('none', { reasons: ['AGE_LIMIT_EXCEEDED', 'SOMETHING_NEW'] });
    expect(screen.queryByText(t('community_join_button'))).toBeNull();
    expect(screen.getByRole('note').textContent).toContain(t('community_reason_AGE_LIMIT_EXCEEDED'));
    expect(screen.getByRole('note').textContent).toContain(t('community_reason_GENERIC'));
  });
});
