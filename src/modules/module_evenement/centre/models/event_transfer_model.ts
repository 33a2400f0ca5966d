type LooseMap = Readonly<Record<string, unknown>>;

/** A proposal's state. */
export type TransferStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

const READ: Readonly<Record<string, TransferStatus>> = {
  acceptee: 'accepted',
  accepted: 'accepted',
  refusee: 'rejected',
  rejected: 'rejected',
  annulee: 'cancelled',
  cancelled: 'cancelled',
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The exact wire text: anything not listed is pending. */
export function readTransferStatus(value: unknown): TransferStatus {
  const wire = text(value ?? 'en_attente');
  return Object.hasOwn(READ, wire) ? READ[wire]! : 'pending';
}

/** One proposal to hand an event over to a co-founder. */
export class EventTransferModel {
  constructor(
    readonly id: string,
    readonly proposedTo: string,
    readonly status: TransferStatus,
  ) {}

  static fromJson(row: LooseMap): EventTransferModel {
    return new EventTransferModel(
      text(row.id),
      text(row.proposed_to ?? row.propose_a),
      readTransferStatus(row.status ?? row.statut),
    );
  }
}
