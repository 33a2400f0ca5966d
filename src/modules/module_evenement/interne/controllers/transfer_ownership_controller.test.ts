/*
 * Runs the hand-over controller against mocked repository calls and checks what it puts in its
 * observables, its busy flags and its snackbars, plus the wording table for refused proposals. The
 * module-level `source` and `snackbars` are rebuilt before each test, and `controller()` hands
 * both to a new instance, so a test may change a mock's answer before or after creating it. Most
 * tests call the load or action methods directly; only the start-up test goes through `onInit`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { CoCreatorModel } from '../../centre/models/co_creator_model';
import { EventTransferModel } from '../../centre/models/event_transfer_model';
import { TransferOwnershipController, type TransferSource } from './transfer_ownership_controller';
import { transferRefusalMessageKey } from './transfer_refusal_message';

/**
 * The status is the backend's French word, which `fromJson` turns into the model's own value:
 * 'acceptee' becomes the 'accepted' the controller filters on. Passing the model's word here would
 * skip that step.
 */
const coFounder = (userId: string, status: string) =>
  CoCreatorModel.fromJson({
    id: `c-${userId}`,
    user_id: userId,
    status,
    user_profiles: { first_name: userId },
  });
/**
 * Statuses are backend words here too: 'en_attente' is read back as 'pending' and 'annulee' as
 * 'cancelled'.
 */
const proposal = (id: string, to: string, status: string) =>
  EventTransferModel.fromJson({ id, proposed_to: to, status });

/** A promise with its resolver, to hold a call open. */
function held<T>() {
  // A Promise runs its executor synchronously, so `resolve` is set before `held` returns; the `!`
  // tells the compiler what it cannot infer.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let snackbars: SnackbarOptions[];
let source: {
  staff: { getEventCoCreators: ReturnType<typeof vi.fn<(eventId: string) => Promise<CoCreatorModel[]>>> };
  invitations: {
    getEventTransferProposals: ReturnType<typeof vi.fn<(eventId: string) => Promise<EventTransferModel[]>>>;
    proposeTransfer: ReturnType<typeof vi.fn<(eventId: string, to: string) => Promise<string>>>;
    cancelTransfer: ReturnType<typeof vi.fn<(transferId: string) => Promise<void>>>;
  };
};

function controller() {
  return new TransferOwnershipController({
    eventId: 'e1',
    repository: source as unknown as TransferSource,
    // `snackbars` is looked up when a message arrives, not when the controller is built.
    snackbar: (options) => snackbars.push(options),
  });
}

beforeEach(() => {
  snackbars = [];
  // New mocks for each test keep call counts and overridden answers from leaking into the next. By
  // default both reads give empty lists and both writes succeed.
  source = {
    staff: { getEventCoCreators: vi.fn(() => Promise.resolve([])) },
    invitations: {
      getEventTransferProposals: vi.fn(() => Promise.resolve([])),
      proposeTransfer: vi.fn(() => Promise.resolve('t9')),
      cancelTransfer: vi.fn(() => Promise.resolve()),
    },
  };
});

describe('refusal messages', () => {
  // The rows follow the order of the checks. 'Vous devez être le créateur' misses the first one
  // and is caught by the second, which removes 'co-créateur' before looking for 'créateur';
  // without that removal the pending and recipient rows would be taken for founder-only. The
  // capitals row gives null because matching is case-sensitive.
  it.each([
    ["Seul le créateur de l'événement peut transférer la propriété.", 'event_transfer_founder_only'],
    ['Vous devez être le créateur', 'event_transfer_founder_only'],
    [
      'Une proposition de transfert est déjà en attente pour ce co-créateur.',
      'event_transfer_already_pending',
    ],
    ['Le destinataire doit être un co-créateur accepté', 'event_transfer_confirmed_only'],
    ['Le destinataire doit être un co-fondateur accepté.', 'event_transfer_confirmed_only'],
    ['SEUL LE CRÉATEUR', null],
    ['Failed to fetch', null],
  ])('%s', (text, key) => {
    expect(transferRefusalMessageKey(text)).toBe(key);
  });
});

describe('TransferOwnershipController', () => {
  it('loads the accepted co-founders and the proposals of its event when started', async () => {
    source.staff.getEventCoCreators.mockResolvedValue([
      coFounder('ada', 'acceptee'),
      coFounder('bob', 'en_attente'),
      coFounder('cy', 'refusee'),
    ]);
    source.invitations.getEventTransferProposals.mockResolvedValue([proposal('t1', 'ada', 'en_attente')]);
    const transfer = controller();
    transfer.onInit();
    // `onInit` returns before its loads finish, but it raises the loading flag synchronously, so
    // this wait cannot pass before the proposals have been read.
    await vi.waitFor(() => expect(transfer.isLoadingProposals.value).toBe(false));
    expect(source.staff.getEventCoCreators).toHaveBeenCalledWith('e1');
    expect(transfer.eligibleCoCreators.value.map((row) => row.userId)).toEqual(['ada']);
    expect(transfer.proposals.value).toHaveLength(1);
  });

  it('finds the latest and the active proposal of a user in the backend order', () => {
    const transfer = controller();
    // Ada's refused proposal stands before her pending one, so the two lookups must differ: the
    // latest is simply the first row, t1, while the active one skips ahead to t2.
    transfer.proposals.value = [
      proposal('t1', 'ada', 'refusee'),
      proposal('t2', 'ada', 'en_attente'),
      proposal('t3', 'bob', 'annulee'),
    ];
    expect(transfer.getLatestProposalForUser('ada')?.id).toBe('t1');
    expect(transfer.getActiveProposalForUser('ada')?.id).toBe('t2');
    expect(transfer.getLatestProposalForUser('bob')?.status).toBe('cancelled');
    expect(transfer.getActiveProposalForUser('bob')).toBeNull();
    expect(transfer.getLatestProposalForUser('cy')).toBeNull();
  });

  it('keeps the lists shown when a load fails, and says so', async () => {
    const transfer = controller();
    transfer.eligibleCoCreators.value = [coFounder('ada', 'acceptee')];
    transfer.proposals.value = [proposal('t1', 'ada', 'en_attente')];
    // Both reads reject, yet the awaits below do not throw, because each load handles its own
    // failure; that is also why there are two error messages.
    source.staff.getEventCoCreators.mockRejectedValue(new TypeError('Failed to fetch'));
    source.invitations.getEventTransferProposals.mockRejectedValue(new TypeError('Failed to fetch'));
    await transfer.loadCoCreators();
    await transfer.loadProposals();
    expect(transfer.eligibleCoCreators.value).toHaveLength(1);
    expect(transfer.proposals.value).toHaveLength(1);
    expect(snackbars.map((s) => s.kind)).toEqual(['error', 'error']);
    expect(transfer.isLoadingCoCreators.value || transfer.isLoadingProposals.value).toBe(false);
  });

  it('sends one proposal for two quick taps on the same co-founder, but lets another run alongside', async () => {
    const first = held<string>();
    // Only the first call is held open. Bob's call falls back to the default mock and finishes on
    // its own.
    source.invitations.proposeTransfer.mockImplementationOnce(() => first.promise);
    const transfer = controller();
    const tap = transfer.proposeTransfer('ada', 'Ada');
    // Ada is marked busy before the first call reaches its first wait, so this tap returns without
    // calling the repository.
    const second = transfer.proposeTransfer('ada', 'Ada');
    expect(transfer.isBusy('ada')).toBe(true);
    const other = transfer.proposeTransfer('bob', 'Bob');
    await second;
    // Checked while Ada's first call is still open: the ignored tap has left no trace and Bob was
    // not blocked by her flag.
    expect(source.invitations.proposeTransfer.mock.calls).toEqual([
      ['e1', 'ada'],
      ['e1', 'bob'],
    ]);
    first.resolve('t1');
    await Promise.all([tap, other]);
    expect(transfer.isBusy('ada')).toBe(false);
    // Bob's message can arrive before Ada's, so the first entry is checked only for what both
    // share, and Ada's text is searched for in the whole list.
    expect(snackbars[0]).toMatchObject({
      kind: 'success',
      title: 'Proposition envoyée',
    });
    expect(snackbars.map((s) => s.message)).toContain(
      'La proposition de transfert a été envoyée avec succès à Ada.',
    );
    // One reload for each proposal that went through, none for the ignored tap.
    expect(source.invitations.getEventTransferProposals).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the already-pending message when both markers are there',
      'Une proposition de transfert est déjà en attente pour ce co-créateur.',
      'Une proposition de transfert est déjà en attente pour ce co-fondateur.',
    ],
    [
      'the confirmed-only message for a recipient who is no co-founder',
      'Le destinataire doit être un co-fondateur accepté.',
      'Le transfert de propriété est uniquement possible vers un co-fondateur confirmé.',
    ],
    [
      'the offline text for a request without answer',
      'Failed to fetch',
      "Impossible d'envoyer la proposition : Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.",
    ],
  ])('shows %s and clears the busy flag', async (_case, text, message) => {
    // The first two texts match a refusal key and show that message alone. 'Failed to fetch'
    // matches none, so its readable form is put inside the general "could not send" sentence.
    source.invitations.proposeTransfer.mockRejectedValue(new Error(text));
    const transfer = controller();
    await transfer.proposeTransfer('ada', 'Ada');
    // Comparing the whole array also proves that no success or load message was shown beside the
    // error.
    expect(snackbars).toEqual([{ kind: 'error', title: 'Erreur', message, durationMs: 4000 }]);
    expect(transfer.isBusy('ada')).toBe(false);
    // The reload comes after the request in the same `try`, so a refused proposal never reaches
    // it.
    expect(source.invitations.getEventTransferProposals).not.toHaveBeenCalled();
  });

  it('cancels by proposal id under the recipient key, then reloads; a failure says why', async () => {
    const transfer = controller();
    // 't1' goes to the repository; 'ada' only names the busy flag.
    await transfer.cancelTransfer('t1', 'ada');
    expect(source.invitations.cancelTransfer).toHaveBeenCalledWith('t1');
    expect(snackbars[0]).toMatchObject({ title: 'Proposition annulée' });
    expect(source.invitations.getEventTransferProposals).toHaveBeenCalledTimes(1);

    // Index 1 below is this failure, since the successful cancellation before it showed exactly
    // one message and its reload showed none.
    source.invitations.cancelTransfer.mockRejectedValue(new Error('transfer_already_answered'));
    await transfer.cancelTransfer('t1', 'ada');
    expect(snackbars[1]).toMatchObject({
      kind: 'error',
      message:
        "Impossible d'annuler la proposition : Cette proposition de transfert a déjà reçu une réponse.",
    });
    expect(transfer.isBusy('ada')).toBe(false);
  });
});
