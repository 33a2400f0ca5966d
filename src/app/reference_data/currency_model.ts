import type { JsonObject } from '@/app/service_global/json_fields';

/** A currency prices are written in. */
export interface CurrencyModel {
  readonly code: string;
  readonly symbol: string;
  readonly name: string;
}

const textOf = (value: JsonObject[string] | undefined): string | null =>
  value === undefined || value === null ? null : String(value);

/** Missing code gives ""; missing symbol and name fall back to the code. */
export function currencyFromJson(map: JsonObject): CurrencyModel {
  const code = textOf(map['code']) ?? '';
  return { code, symbol: textOf(map['symbol']) ?? code, name: textOf(map['name']) ?? code };
}

export function currencyToJson(currency: CurrencyModel): JsonObject {
  return { code: currency.code, symbol: currency.symbol, name: currency.name };
}

/** Shown when neither the backend nor the cache has a catalogue. */
export const FALLBACK_CURRENCIES: readonly CurrencyModel[] = Object.freeze([
  { code: 'XAF', symbol: 'FCFA', name: 'Franc CFA (CEMAC)' },
  { code: 'XOF', symbol: 'FCFA', name: 'Franc CFA (UEMOA)' },
  { code: 'EUR', symbol: '€', name: 'Euro' },
  { code: 'USD', symbol: '$', name: 'Dollar US' },
]);
