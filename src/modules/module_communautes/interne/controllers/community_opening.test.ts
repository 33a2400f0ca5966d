/*
 * Checks which gate a community page settles on when the device read and the backend answer arrive
 * in different orders or fail. Both are deferred promises that a case settles itself, so it can
 * look at the gate between the two. A device hit or a known membership gives a feed marked as
 * updating, and the backend's outcome then replaces it. The remaining cases cover the page
 * arguments that carry a known membership.
 */
import { describe, expect, it } from 'vitest';
import { CommunityModel } from '../../centre/models/community_model';
import { CommunityOpenResult } from '../../centre/models/community_open_result';
import {
  CommunityOpening,
  joinedCommunityArguments,
  joinedCommunityOf,
  type CommunityGate,
} from './community_opening';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * The status matters as much as the name: `start` treats a stored community as absent unless it is
 * 'confirmed'.
 */
const stored = (status: string) => CommunityModel.fromMap({ id: 'c1', name: 'Vélo Douala', status });
const answer = (json: Record<string, unknown>) => CommunityOpenResult.fromJson(json);
/**
 * Counts as a network failure, which opens the feed even when the device holds nothing.
 */
const OFFLINE = new TypeError('Failed to fetch');
/**
 * An error that is not a network failure: the feed then depends on a confirmed stored community,
 * and without one the gate is unavailable.
 */
const REFUSED = Object.assign(new Error('permission denied for function open_community'), { code: '42501' });

function setUp(known: { name: string } | null = null) {
  const open = deferred<CommunityOpenResult>();
  const read = deferred<CommunityModel | null>();
  const opening = new CommunityOpening({ known, readStored: () => read.promise, open: () => open.promise });
  // Not awaited, since `start` cannot finish before `open` settles. Both requests have been made
  // by the time `setUp` returns.
  const started = opening.start('c1');
  return { opening, open, read, started };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CommunityOpening', () => {
  it('opens a stored community at once, quietly updating while the backend has not answered', async () => {
    const { opening, read } = setUp();
    expect(opening.gate.value).toEqual({ kind: 'opening' });
    read.resolve(stored('confirmed'));
    await flush();
    expect(opening.gate.value).toEqual({ kind: 'feed', name: 'Vélo Douala', updating: true });
  });

  it.each<{
    name: string;
    /**
     * What the device read resolves with; null stands for nothing stored.
     */
    device: CommunityModel | null;
    /**
     * An Error rejects the backend call, anything else resolves it.
     */
    outcome: CommunityOpenResult | Error;
    gate: CommunityGate;
  }>([
    {
      name: 'a member answer renames the feed from the backend',
      device: stored('confirmed'),
      outcome: answer({ destination: 'community', community: { id: 'c1', name: 'Vélo' } }),
      gate: { kind: 'feed', name: 'Vélo', updating: false },
    },
    {
      name: 'a member answer without a name keeps the stored one',
      device: stored('confirmed'),
      outcome: answer({ destination: 'community' }),
      gate: { kind: 'feed', name: 'Vélo Douala', updating: false },
    },
    {
      name: 'a network failure opens the stored community from the device',
      device: stored('confirmed'),
      outcome: OFFLINE,
      gate: { kind: 'feed', name: 'Vélo Douala', updating: false },
    },
    {
      name: 'a network failure opens the feed even with nothing stored',
      device: null,
      outcome: OFFLINE,
      gate: { kind: 'feed', name: null, updating: false },
    },
    {
      name: 'a refusal with nothing stored is unavailable',
      device: null,
      outcome: REFUSED,
      gate: { kind: 'unavailable' },
    },
    {
      name: 'a refusal keeps a stored community open',
      device: stored('confirmed'),
      outcome: REFUSED,
      gate: { kind: 'feed', name: 'Vélo Douala', updating: false },
    },
    {
      name: "the backend's answer that it is gone is unavailable, whatever the device holds",
      device: stored('confirmed'),
      outcome: answer({ destination: 'unavailable', reasons: ['COMMUNITY_UNAVAILABLE'] }),
      gate: { kind: 'unavailable' },
    },
  ])('$name', async ({ device, outcome, gate }) => {
    const { opening, open, read, started } = setUp();
    read.resolve(device);
    // Lets the device result reach the gate first, so a stored row starts from an updating feed
    // and the final gate proves that the outcome replaced it.
    await flush();
    if (outcome instanceof Error) open.reject(outcome);
    else open.resolve(outcome);
    await started;
    expect(opening.gate.value).toEqual(gate);
  });

  it('shows the preview when the backend says the viewer is not a member', async () => {
    const { opening, open, read, started } = setUp();
    read.resolve(stored('confirmed'));
    open.resolve(answer({ destination: 'preview', join_action: 'join', community: { id: 'c1' } }));
    await started;
    const gate = opening.gate.value;
    // The kind check narrows the union so that `result` can be read; a gate of another kind yields
    // false and fails the comparison.
    expect(gate.kind === 'preview' && gate.result.joinAction).toBe('join');
  });

  it('never opens a creation the backend has not confirmed from the device', async () => {
    const { opening, read } = setUp();
    read.resolve(stored('pending'));
    await flush();
    // The 'pending' row is mapped to null before the gate is touched, so the page keeps waiting
    // for the backend.
    expect(opening.gate.value).toEqual({ kind: 'opening' });
  });

  it('opens a community the tab holds as joined before any read, and still lets the backend refuse it', async () => {
    // Goes through both argument helpers, so writing and reading the page arguments must agree on
    // the same key.
    const { opening, open, read, started } = setUp(
      joinedCommunityOf(joinedCommunityArguments({ name: 'Vélo' })),
    );
    expect(opening.gate.value).toEqual({ kind: 'feed', name: 'Vélo', updating: true });
    open.resolve(answer({ destination: 'unavailable' }));
    // Resolved after the refusal: `answered` is already true by the time this row arrives, so it
    // cannot bring the feed back.
    read.resolve(stored('confirmed'));
    await started;
    expect(opening.gate.value).toEqual({ kind: 'unavailable' });
  });

  it('draws the feed of a community the tab holds as joined before the opening starts', () => {
    // `start` is not called, so this gate comes from the constructor alone and the two promises
    // are not even requested.
    const opening = new CommunityOpening({
      known: { name: 'Vélo' },
      readStored: () => new Promise(() => {}),
      open: () => new Promise(() => {}),
    });
    expect(opening.gate.value).toEqual({ kind: 'feed', name: 'Vélo', updating: true });
  });

  it.each([
    ['no arguments', undefined],
    ['a notification target', { postId: 'p1' }],
    ['a name that is no text', { joinedCommunityName: 3 }],
  ])('knows no joined community from %s', (_label, args) => {
    // The key must be present and hold a string: `{ postId: 'p1' }` lacks it, and the number 3 is
    // rejected rather than converted to text.
    expect(joinedCommunityOf(args)).toBeNull();
  });

  it('keeps the answer that came before a slow device read', async () => {
    const { opening, open, read, started } = setUp();
    open.resolve(answer({ destination: 'community', community: { id: 'c1', name: 'Vélo' } }));
    // Finishes while the device read is still pending, because the answer brings its own name and
    // `gateOf` has no need of the stored one.
    await started;
    read.resolve(stored('confirmed'));
    await flush();
    // Had the late read been applied, the gate would show 'Vélo Douala' with `updating` true and
    // nothing left to clear it.
    expect(opening.gate.value).toEqual({ kind: 'feed', name: 'Vélo', updating: false });
  });
});
