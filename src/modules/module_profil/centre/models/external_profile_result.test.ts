/*
 * Checks how a backend reply or the text of a failed load becomes a profile status. The reply
 * table also compares whether data was kept, because a null there leaves nothing to decode. Both
 * classifiers work from their arguments alone, so the rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { classifyProfileFailure, classifyProfileReply } from './external_profile_result';

describe('classifyProfileReply', () => {
  // The last column does not simply follow user_id: deleted and not-found replies drop their data
  // even with "u1" present, while suspended and banned ones keep it only with a user.
  it.each<[string, unknown, string, boolean]>([
    ['"error" profile_deleted in capitals', { error: 'PROFILE_DELETED', user_id: 'u1' }, 'deleted', false],
    ['status deleted', { status: 'deleted' }, 'deleted', false],
    ['status suspended with a user', { status: 'suspended', user_id: 'u1' }, 'suspended', true],
    ['status suspended without a user', { status: 'suspended' }, 'suspended', false],
    ['"code" profile_banned', { code: 'profile_banned', user_id: 'u1' }, 'banned', true],
    ['"message" profile_not_found', { message: 'profile_not_found' }, 'notFound', false],
    ['status not_found', { status: 'not_found', user_id: 'u1' }, 'notFound', false],
    ['no error and no user', { username: 'x' }, 'error', false],
    ['a list', [{ user_id: 'u1' }], 'error', false],
    ['nothing', null, 'error', false],
    ['a profile', { user_id: 'u1', status: 'active' }, 'loaded', true],
  ])('%s', (_, reply, status, keepsData) => {
    const result = classifyProfileReply(reply);
    expect(result.status).toBe(status);
    expect(result.data !== null).toBe(keepsData);
  });

  it('deletion wins over suspension, the first rule matching', () => {
    expect(classifyProfileReply({ error: 'profile_deleted', status: 'suspended' }).status).toBe('deleted');
  });
});

describe('classifyProfileFailure', () => {
  // PGRST116 appears twice because it counts as notFound only for a query error; without that flag
  // the same text falls through to error.
  it.each<[string, boolean, string]>([
    ['account_deleted', true, 'deleted'],
    ['Profile_Suspended', false, 'suspended'],
    ['account_banned', false, 'banned'],
    ['profile_not_found', false, 'notFound'],
    ['JSON object requested PGRST116', true, 'notFound'],
    ['PGRST116', false, 'error'],
    ['Failed to fetch', false, 'error'],
  ])('%s (query error: %s) gives %s', (text, isQueryError, status) => {
    expect(classifyProfileFailure(text, isQueryError)).toBe(status);
  });
});
