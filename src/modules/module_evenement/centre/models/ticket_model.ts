type LooseMap = Readonly<Record<string, unknown>>;

function first(map: LooseMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOf(map: LooseMap, keys: readonly string[], fallback: string): string {
  const value = first(map, keys);
  return value === undefined ? fallback : String(value);
}

/** A number as it is, a numeric text parsed, anything else 0. */
function lenientNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** One informational ticket type of an event: a backend row or a pending local row's payload. */
export class TicketModel {
  constructor(
    readonly id: string,
    readonly eventId: string,
    readonly name: string,
    readonly price: number,
    readonly currencyCode: string,
    readonly quantity: number | undefined,
  ) {}

  static fromJson(map: LooseMap): TicketModel {
    const quantity = first(map, ['quantity', 'quantite_disponible']);
    return new TicketModel(
      textOf(map, ['id'], ''),
      textOf(map, ['event_id', 'evenement_id'], ''),
      textOf(map, ['name', 'nom'], 'Ticket'),
      lenientNumber(first(map, ['price', 'prix'])),
      textOf(map, ['currency_code', 'currency', 'devise'], 'XAF'),
      quantity === undefined ? undefined : Math.trunc(lenientNumber(quantity)),
    );
  }

  /** The row's content without its id; "quantity" only when there is one. */
  toJson(): Record<string, unknown> {
    return {
      event_id: this.eventId,
      name: this.name,
      price: this.price,
      currency_code: this.currencyCode,
      ...(this.quantity === undefined ? {} : { quantity: this.quantity }),
    };
  }
}
