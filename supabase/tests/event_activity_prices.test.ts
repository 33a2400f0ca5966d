import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { eventSeed } from './test_fixtures/event_seed.ts';
import { rpcOk } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/** Founder of the events; her profile's country is France, so she reads euros. */
let ada: TestUser;
/** Ada's co-founder without a country: he reads francs CFA. */
let bob: TestUser;
const seed = eventSeed(() => backend);
const { sql, event } = seed;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await seed.person('Ada', { country_id: 'FR' });
  bob = await seed.person('Bob');
});

afterAll(async () => {
  await backend?.stop();
});

async function activity(basePrice: number, currency: string): Promise<string> {
  const id = randomUUID();
  await sql(
    `insert into public.activities (id, creator_id, name, base_price, currency_code, status)
     values ($1, $2, $3, $4, $5, 'active')`,
    [id, ada.id, `Atelier ${id.slice(0, 8)}`, basePrice, currency],
  );
  return id;
}

type Converted = [amount: number, code: string, symbol: string];

describe('activity prices in the viewer’s currency', () => {
  // Rates: 1 EUR = 655.957 XAF; NZD has no rate, so its prices stay as they are.
  it.each<[string, () => TestUser, number, string, Converted]>([
    ['francs CFA for a reader of euros', () => ada, 6559.57, 'XAF', [10, 'EUR', '€']],
    ['euros for a reader of francs CFA', () => bob, 12, 'EUR', [7871.48, 'XAF', 'FCFA']],
    ['euros for a reader of euros', () => ada, 12, 'EUR', [12, 'EUR', '€']],
    ['a currency without a rate', () => ada, 100, 'NZD', [100, 'NZD', 'NZ$']],
  ])(
    'convert %s in the offered list and in the preview',
    async (_case, reader, price, currency, converted) => {
      const eventId = await event(ada);
      await sql(
        `insert into public.event_co_creators (event_id, user_id, status) values ($1, $2, 'acceptee')`,
        [eventId, bob.id],
      );
      const activityId = await activity(price, currency);
      const [amount, code, symbol] = converted;

      const offered = (await rpcOk(reader(), 'get_active_activities_for_event', {
        p_event_id: eventId,
        p_limit: 50,
      })) as Row[];
      expect(offered.find((row) => row.id === activityId)).toMatchObject({
        base_price: price,
        currency_code: currency,
        base_price_converted: amount,
        display_currency_code: code,
        display_currency_symbol: symbol,
      });
      const preview = (await rpcOk(reader(), 'get_activity_preview', { p_activity_id: activityId })) as Row;
      expect(preview).toMatchObject({
        activity: { base_price: price, currency_code: currency },
        prix_converti: amount,
        display_currency_code: code,
        display_currency_symbol: symbol,
      });
    },
  );
});
