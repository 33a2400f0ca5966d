/*
 * Runs the QR identity session against a fake scanner and a mocked repository, covering code
 * loading, registration, tabs and scanning. A shared setup builds and opens a session, so its
 * first load is already under way when a test receives it. Tests then let pending promises settle
 * and check the session's observables, the collected snackbars and the repository calls. Profile
 * pages and one manual sync are held open by promises that the test resolves itself, which makes
 * the states in between visible.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import type { UserQrCode } from '@/modules/module_discussion_direct';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { FakeBarcodeScanner } from '@/platform/scanner/fake_barcode_scanner';
import { isSynced, QrIdentitySession, QrTab, usesLeft } from './qr_identity_session';

/**
 * Kept in lower case because one test scans it in upper case and expects this form back.
 */
const BEA = '0b0b0b0b-0000-4000-8000-000000000002';
/**
 * The device's copy, with three uses left and not yet registered, so loading it leads to a
 * registration unless the backend returns it as synced.
 */
const CODE: UserQrCode = {
  id: 'c0de0000-0000-4000-8000-000000000001',
  user_id: 'ada',
  uses_remaining: 3,
  created_at: '2026-12-27T09:00:00.000Z',
  sync_status: 'pending_push',
};

/**
 * Each zero-delay timer lets the queued promise callbacks run first; four turns are enough for the
 * session's chained awaits, as the mocks add no delay of their own.
 */
const flush = async () => {
  for (let turn = 0; turn < 4; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * An Error in `backendCodes` fails both the read and the default registration; passing `sync`
 * replaces the registration alone. By default the backend returns no codes and a scan finds a
 * user.
 */
function setup(
  options: {
    backendCodes?: UserQrCode[] | Error;
    scan?: () => Promise<JsonObject | null>;
    sync?: () => Promise<void>;
  } = {},
) {
  const scanner = new FakeBarcodeScanner();
  const notices: SnackbarOptions[] = [];
  // Replaced on each `openProfile` call by the resolver of that page's promise, so the page counts
  // as open until the test closes it.
  let closeProfile: () => void = () => {};
  const openProfile = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        closeProfile = resolve;
      }),
  );
  const repository = {
    getOrGenerateUserQrCode: vi.fn(async () => ({ ...CODE })),
    refreshOwnQrCodes: vi.fn(async () => {
      if (options.backendCodes instanceof Error) throw options.backendCodes;
      return options.backendCodes ?? [];
    }),
    createUserQrCode: vi.fn(async (owner: string) => ({ ...CODE, id: 'new-code', user_id: owner })),
    viewerId: vi.fn(async () => 'ada'),
    // An unreachable backend refuses the registration as it refuses the read.
    syncUserQrCode: vi.fn(
      options.sync ??
        (async () => {
          if (options.backendCodes instanceof Error) throw options.backendCodes;
        }),
    ),
    scanQrCode: vi.fn(options.scan ?? (async () => ({ friend_id: BEA, name: 'Bea Arthur' }))),
  };
  const session = new QrIdentitySession({
    repository,
    scanner,
    openProfile,
    notify: (notice) => notices.push(notice),
  });
  session.open();
  // The wrapper looks up `closeProfile` when called; returning the variable itself would hand out
  // the initial empty function.
  return { session, scanner, notices, openProfile, repository, closeProfile: () => closeProfile() };
}

/**
 * A null value still yields one barcode without text; the case of no barcode at all calls the
 * scanner directly.
 */
const detect = (scanner: FakeBarcodeScanner, rawValue: string | null) =>
  scanner.detect({ barcodes: rawValue === undefined ? [] : [{ rawValue, format: 'qr_code' }] });

describe('the QR identity screen’s state', () => {
  it.each([
    [{ uses_remaining: 2 }, 2],
    [{ uses_remaining: 0 }, 0],
    [{}, 0],
    [null, 0],
  ])('counts %j as %i uses left', (code, expected) => {
    expect(usesLeft(code as UserQrCode | null)).toBe(expected);
  });

  it.each([
    [{ sync_status: 'pending_push' }, false],
    [{ sync_status: 'synced' }, true],
    [{}, true],
    [null, true],
  ])('counts %j as synced: %s', (code, expected) => {
    expect(isSynced(code as UserQrCode | null)).toBe(expected);
  });

  // The backend row has the same id, so its 0 uses and 'synced' status replace the device's 3 and
  // 'pending_push'.
  it('shows the device’s code at once, then the uses the backend counts', async () => {
    const { session } = setup({ backendCodes: [{ ...CODE, uses_remaining: 0, sync_status: 'synced' }] });
    await flush();
    expect(session.loading.value).toBe(false);
    expect(session.code.value).toMatchObject({ id: CODE.id, uses_remaining: 0, sync_status: 'synced' });
  });

  it('keeps the device’s code when the backend cannot be read', async () => {
    const { session } = setup({ backendCodes: new Error('Failed to fetch') });
    await flush();
    // Equality with the whole code also shows that the failed registration left the status at
    // 'pending_push'.
    expect(session.code.value).toEqual(CODE);
  });

  // The columns are the case, the setup options, the expected registration calls, the final status
  // and whether the notice shows. A code the backend returns as synced needs 0 calls; the other
  // cases try once, and the notice appears when that try fails.
  it.each([
    [
      'the backend holds the code',
      { backendCodes: [{ ...CODE, sync_status: 'synced' }] },
      0,
      'synced',
      false,
    ],
    ['the backend does not hold it yet', { backendCodes: [] }, 1, 'synced', false],
    [
      'the backend cannot be reached',
      { backendCodes: new Error('Failed to fetch') },
      1,
      'pending_push',
      true,
    ],
    [
      'the registration is refused',
      { sync: async () => Promise.reject(new Error('permission denied')) },
      1,
      'pending_push',
      true,
    ],
  ] satisfies [string, Parameters<typeof setup>[0], number, string, boolean][])(
    'shows a code without the syncing notice unless its registration fails: %s',
    async (_case, options, registrations, status, notice) => {
      const { session, repository, notices } = setup(options);
      // No code has arrived yet at this point, and a missing code counts as synced.
      expect(session.showsSyncNotice).toBe(false);
      await flush();
      expect(repository.syncUserQrCode).toHaveBeenCalledTimes(registrations);
      expect(session.code.value?.sync_status).toBe(status);
      expect(session.showsSyncNotice).toBe(notice);
      // The quiet registration tells nothing by snackbar.
      expect(notices).toEqual([]);
    },
  );

  it('shows the notice while a manual sync runs, and drops it once the code is registered', async () => {
    let finish: () => void = () => {};
    let attempt = 0;
    const { session, notices } = setup({
      sync: () => {
        // The first call is the quiet registration during loading, which must fail for the notice
        // to appear; the second is the manual sync, held open until `finish` is called.
        attempt += 1;
        if (attempt === 1) return Promise.reject(new Error('Failed to fetch'));
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    await flush();
    expect(session.showsSyncNotice).toBe(true);
    // Left unawaited on purpose: `sync` runs up to its first await, so `syncing` is already true
    // and `finish` already holds the resolver.
    const manual = session.sync();
    expect([session.syncing.value, session.showsSyncNotice]).toEqual([true, true]);
    finish();
    await manual;
    expect([session.syncing.value, session.showsSyncNotice]).toEqual([false, false]);
    // One snackbar in all: the earlier quiet failure added none.
    expect(notices.map((notice) => notice.kind)).toEqual(['success']);
  });

  it('keeps offering the sync after a manual one fails, and not for a regenerated code', async () => {
    const { session, notices } = setup({ sync: async () => Promise.reject(new Error('Failed to fetch')) });
    await flush();
    await session.sync();
    expect(session.showsSyncNotice).toBe(true);
    // Two registrations have failed by now, but just the manual one tells the user.
    expect(notices.map((notice) => notice.message)).toEqual([translate('follow_qr_sync_failed_message')]);
    await session.regenerate();
    expect(session.code.value?.id).toBe('new-code');
    // The new code is still 'pending_push'; the notice goes because regenerating resets the
    // failure flag.
    expect(session.showsSyncNotice).toBe(false);
  });

  it('runs the camera only while the scan tab shows, and releases it on close', async () => {
    const { session, scanner } = setup();
    session.selectTab(QrTab.scan);
    // Selecting the current tab again must not start the camera twice, hence the single 'start'
    // below.
    session.selectTab(QrTab.scan);
    session.selectTab(QrTab.myCode);
    await session.close();
    expect(scanner.calls).toEqual(['start', 'stop', 'dispose']);
  });

  it('opens a profile code at once without the backend, and refuses one that names no user id', async () => {
    const { scanner, openProfile, repository, notices, session } = setup();
    detect(scanner, `quibra_user:${BEA.toUpperCase()}`);
    expect(openProfile).toHaveBeenCalledWith(BEA);
    // Checked without a flush: a profile code is handled without awaiting the page, so scanning is
    // free again while that page is still open.
    expect(session.processing.value).toBe(false);
    // Text after the profile prefix that is no user id must end in an error snackbar and must not
    // open a page.
    detect(scanner, 'quibra_user:../../setting');
    await flush();
    expect(openProfile).toHaveBeenCalledTimes(1);
    expect(repository.scanQrCode).not.toHaveBeenCalled();
    expect(notices.map((notice) => notice.kind)).toEqual(['error']);
  });

  it('scans a personal code once until the opened profile closes, with or without the prefix', async () => {
    const { scanner, openProfile, repository, notices, closeProfile, session } = setup();
    detect(scanner, 'quibra_qr:abc');
    await flush();
    // Dropped, because the first scan is still waiting for the opened profile to close.
    detect(scanner, 'quibra_qr:abc');
    await flush();
    expect(repository.scanQrCode.mock.calls).toEqual([['abc']]);
    expect(openProfile).toHaveBeenCalledWith(BEA);
    expect(notices[0]?.message).toContain('Bea Arthur');
    closeProfile();
    await flush();
    expect(session.processing.value).toBe(false);
    // The same code without its prefix reads as the same id, so the repository receives 'abc' a
    // second time.
    detect(scanner, 'abc');
    await flush();
    expect(repository.scanQrCode.mock.calls).toEqual([['abc'], ['abc']]);
  });

  // The first case resolves but names no user, the second rejects; both must give one error
  // snackbar with its own text and open no profile.
  it.each([
    ['an answer without a user', async () => ({ name: 'x' }), 'follow_action_impossible'],
    ['a used-up code', async () => Promise.reject(new Error('qr_expired')), 'follow_qr_expired'],
  ])('tells the failure of %s', async (_case, scan, key) => {
    const { scanner, notices, openProfile } = setup({ scan });
    detect(scanner, 'quibra_qr:abc');
    await flush();
    expect(openProfile).not.toHaveBeenCalled();
    expect(notices).toHaveLength(1);
    expect(notices[0]?.kind).toBe('error');
    expect(notices[0]?.message).toBe(translate(key));
  });

  it('ignores a detection without text', async () => {
    const { scanner, repository } = setup();
    // Covers the three empty forms: no barcode, an empty string and a null value.
    scanner.detect({ barcodes: [] });
    detect(scanner, '');
    detect(scanner, null);
    await flush();
    expect(repository.scanQrCode).not.toHaveBeenCalled();
  });
});
