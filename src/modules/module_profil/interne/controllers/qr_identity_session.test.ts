import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import type { UserQrCode } from '@/modules/module_discussion_direct';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { FakeBarcodeScanner } from '@/platform/scanner/fake_barcode_scanner';
import { isSynced, QrIdentitySession, QrTab, usesLeft } from './qr_identity_session';

const BEA = '0b0b0b0b-0000-4000-8000-000000000002';
const CODE: UserQrCode = {
  id: 'c0de0000-0000-4000-8000-000000000001',
  user_id: 'ada',
  uses_remaining: 3,
  created_at: '2026-12-27T09:00:00.000Z',
  sync_status: 'pending_push',
};

const flush = async () => {
  for (let turn = 0; turn < 4; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setup(
  options: { backendCodes?: UserQrCode[] | Error; scan?: () => Promise<JsonObject | null> } = {},
) {
  const scanner = new FakeBarcodeScanner();
  const notices: SnackbarOptions[] = [];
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
    syncUserQrCode: vi.fn(async () => {}),
    scanQrCode: vi.fn(options.scan ?? (async () => ({ friend_id: BEA, name: 'Bea Arthur' }))),
  };
  const session = new QrIdentitySession({
    repository,
    scanner,
    openProfile,
    notify: (notice) => notices.push(notice),
  });
  session.open();
  return { session, scanner, notices, openProfile, repository, closeProfile: () => closeProfile() };
}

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

  it('shows the device’s code at once, then the uses the backend counts', async () => {
    const { session } = setup({ backendCodes: [{ ...CODE, uses_remaining: 0, sync_status: 'synced' }] });
    await flush();
    expect(session.loading.value).toBe(false);
    expect(session.code.value).toMatchObject({ id: CODE.id, uses_remaining: 0, sync_status: 'synced' });
  });

  it('keeps the device’s code when the backend cannot be read', async () => {
    const { session } = setup({ backendCodes: new Error('Failed to fetch') });
    await flush();
    expect(session.code.value).toEqual(CODE);
  });

  it('runs the camera only while the scan tab shows, and releases it on close', async () => {
    const { session, scanner } = setup();
    session.selectTab(QrTab.scan);
    session.selectTab(QrTab.scan);
    session.selectTab(QrTab.myCode);
    await session.close();
    expect(scanner.calls).toEqual(['start', 'stop', 'dispose']);
  });

  it('opens a profile code at once without the backend, and refuses one that names no user id', async () => {
    const { scanner, openProfile, repository, notices, session } = setup();
    detect(scanner, `quibra_user:${BEA.toUpperCase()}`);
    expect(openProfile).toHaveBeenCalledWith(BEA);
    expect(session.processing.value).toBe(false);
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
    detect(scanner, 'quibra_qr:abc');
    await flush();
    expect(repository.scanQrCode.mock.calls).toEqual([['abc']]);
    expect(openProfile).toHaveBeenCalledWith(BEA);
    expect(notices[0]?.message).toContain('Bea Arthur');
    closeProfile();
    await flush();
    expect(session.processing.value).toBe(false);
    detect(scanner, 'abc');
    await flush();
    expect(repository.scanQrCode.mock.calls).toEqual([['abc'], ['abc']]);
  });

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
    scanner.detect({ barcodes: [] });
    detect(scanner, '');
    detect(scanner, null);
    await flush();
    expect(repository.scanQrCode).not.toHaveBeenCalled();
  });
});
