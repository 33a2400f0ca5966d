/*
 * Runs ContentReportRepository against a fake client that answers by table or RPC name and records
 * what it was asked. The tests compare the recorded calls in full, then check that a backend error
 * reaches the caller as a rejection. Each test gets its own fake through setUp, so calls do not
 * add up between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeRpcClient,
  type FakeAnswer,
} from '@/modules/module_communautes/externe/test_fixtures/fake_rpc_client';
import { ContentReportRepository } from './content_report_repository';

function setUp(answers: Record<string, FakeAnswer> = {}) {
  const fake = new FakeRpcClient();
  for (const [name, answer] of Object.entries(answers)) fake.answer(name, answer);
  return { fake, repository: new ContentReportRepository({ requireClient: () => fake.client }) };
}

const backendError = (message: string) => ({ message, code: 'P0001', details: null, hint: null });

describe('ContentReportRepository', () => {
  it.each(['post', 'community'] as const)('reads the active %s reasons from Z to A', async (type) => {
    const { fake, repository } = setUp({ signalement_raison: { data: [{ id: 'r1', nom: 'Spam' }] } });
    await expect(repository.getReportReasons(type)).resolves.toEqual([{ id: 'r1', nom: 'Spam' }]);
    // A table read is recorded as one call with its filters and order as keys, so a dropped or
    // added filter fails the comparison.
    expect(fake.calls).toEqual([
      {
        name: 'signalement_raison',
        args: {
          select: 'id, nom, code, description',
          'eq:est_actif': true,
          'contains:target_types': [type],
          'order:nom': { ascending: false, nullsFirst: false },
        },
      },
    ]);
  });

  it('rethrows a failed reasons read with its cause', async () => {
    const failure = backendError('offline');
    const { repository } = setUp({ signalement_raison: { error: failure } });
    // The cause keeps the backend's code and details, which the message alone would lose.
    await expect(repository.getReportReasons('post')).rejects.toMatchObject({
      message: 'offline',
      cause: failure,
    });
  });

  // The text is trimmed first and becomes null only if nothing is left: "  \n " gives null, while
  // the padded text loses just its outer spaces.
  it.each([
    ['a blank description', '  \n ', null],
    ['an empty description', '', null],
    ['a padded description', '  Contenu choquant ', 'Contenu choquant'],
  ])('sends %s as %j', async (_name, description, sent) => {
    const { fake, repository } = setUp({ report_content: { data: { success: true } } });
    await repository.reportContent({ targetType: 'community', targetId: 'c1', reasonId: 'r1', description });
    expect(fake.calls).toEqual([
      {
        name: 'report_content',
        args: { p_target_type: 'community', p_target_id: 'c1', p_reason_id: 'r1', p_description: sent },
      },
    ]);
  });

  it('rethrows a refused report', async () => {
    const { repository } = setUp({ report_content: { error: backendError('already reported') } });
    await expect(
      repository.reportContent({ targetType: 'post', targetId: 'p', reasonId: 'r', description: '' }),
    ).rejects.toMatchObject({ message: 'already reported' });
  });
});
