/*
 * Covers local ids and QR texts: how bytes become a version 4 UUID, what a scanned text is taken
 * to ask for, and which catalogue key explains a failed scan. The id tests use fixed bytes for
 * exact results and random draws for the general shape.
 */
import { describe, expect, it } from 'vitest';
import { generateLocalUuid, uuidV4FromBytes } from './local_uuid';
import { QueuedWriteError } from '@/app/outbox/queued_write';
import { personalQrText, readScannedQrText, scanErrorKey, scanFailureNotice } from './qr_text';

describe('uuidV4FromBytes', () => {
  // The two extremes show which bits are forced: byte 6 turns from 00 into 40 and from ff into 4f,
  // byte 8 from 00 into 80 and from ff into bf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes all %i', (byte, text) => {
    expect(uuidV4FromBytes(new Uint8Array(16).fill(byte))).toBe(text);
  });

  it('keeps the low bits of bytes 6 and 8 and refuses a wrong length', () => {
    // Multiples of 17 give the bytes 00, 11, 22 up to ff. Byte 6 goes from 66 to 46, while byte 8
    // stays 88 because its top two bits are already 10.
    const bytes = Uint8Array.from({ length: 16 }, (_, index) => index * 17);
    expect(uuidV4FromBytes(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('draws new ids whose 15th character is 4 and 20th one of 8, 9, a, b', () => {
    const ids = Array.from({ length: 200 }, generateLocalUuid);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('QR texts', () => {
  it('shows the own code as "quibra_qr:" and its id', () => {
    expect(personalQrText('abc')).toBe('quibra_qr:abc');
  });

  // A user id must be a whole UUID and comes back in lower case; code ids pass through unchecked,
  // even empty. Prefixes are case-sensitive, so "QUIBRA_QR:c1" is kept whole as a code id.
  it.each([
    [
      'quibra_user:0A1B2C3D-0000-4000-8000-000000000001',
      { kind: 'profile', userId: '0a1b2c3d-0000-4000-8000-000000000001' },
    ],
    ['quibra_user:u1', { kind: 'invalid' }],
    ['quibra_user:../../setting', { kind: 'invalid' }],
    ['quibra_user:0a1b2c3d-0000-4000-8000-000000000001/x', { kind: 'invalid' }],
    ['quibra_qr:c1', { kind: 'code', qrId: 'c1' }],
    ['quibra_qr:', { kind: 'code', qrId: '' }],
    ['c1', { kind: 'code', qrId: 'c1' }],
    ["x' or 1=1 --", { kind: 'code', qrId: "x' or 1=1 --" }],
    ['QUIBRA_QR:c1', { kind: 'code', qrId: 'QUIBRA_QR:c1' }],
  ])('reads %s', (text, expected) => {
    expect(readScannedQrText(text)).toEqual(expected);
  });

  // Codes and sentences in either language lead to the same key, since matching looks for a
  // fragment in the lower-cased text. "Failed to fetch" matches no row and gets the general key.
  it.each([
    ['qr_not_found', 'follow_qr_not_found'],
    ['QR code introuvable', 'follow_qr_not_found'],
    ['qr_expired', 'follow_qr_expired'],
    ['Ce QR code n’est plus valide', 'follow_qr_expired'],
    ['own_qr', 'follow_qr_self'],
    ['Vous ne pouvez pas scanner votre propre QR', 'follow_qr_self'],
    ['already_friend: vous êtes déjà amis', 'follow_qr_already_friends'],
    ['Utilisateur introuvable', 'follow_user_not_found'],
    ['Failed to fetch', 'follow_action_impossible'],
  ])('a scan failing with %s gives %s', (message, key) => {
    expect(scanErrorKey(new Error(message))).toBe(key);
  });
});

describe('scanFailureNotice', () => {
  // The same "Failed to fetch" is only information once wrapped in a `QueuedWriteError`, because
  // that type is tested before any text is matched.
  it.each([
    [
      'kept for later',
      new QueuedWriteError(new TypeError('Failed to fetch')),
      'info',
      'outbox_saved_offline',
    ],
    ['refused', new Error('qr_expired'), 'error', 'follow_qr_expired'],
    ['unknown', new Error('boom'), 'error', 'follow_action_impossible'],
  ])('tells a %s scan as %s', (_label, error, kind, key) => {
    expect(scanFailureNotice(error)).toEqual({ kind, key });
  });
});
