/*
 * Exercises the configuration check through a real Supabase client whose fetch is replaced, so the
 * library's query building and response handling take part while no request leaves the process.
 * Each test lines up answers, calls readAhead and checkConfig in a set order, then compares the
 * number of queries sent with the observable values. The installed version is 1.0.0 throughout.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Database } from '../repository_global/backend_schema';
import { AppConfigService } from './app_config_service';

type ConfigRow = Partial<Database['public']['Tables']['app_config']['Row']>;

const MAINTENANCE: ConfigRow = {
  min_version: '1.0.0',
  is_maintenance: true,
  maintenance_message: ' Back soon ',
};
const FORCED_UPDATE: ConfigRow = { min_version: '2.0.0', force_update_enabled: true, is_maintenance: false };

/**
 * A real backend client whose requests to `app_config` are answered, one after another, by the
 * given rows (an Error is refused with its message); the queries sent are recorded.
 */
function backendAnswering(...answers: (ConfigRow | Error)[]) {
  const queries: string[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input);
    queries.push(`${url.pathname}?${url.searchParams.toString()}`);
    // Answers are used up in call order. Once they run out, a request gets an empty list, which
    // the service takes as no row and so clears its flags.
    const answer = answers.shift();
    // A refusal goes out as a 403 with a JSON error, which the client hands back in its error
    // field rather than throwing.
    const refused = answer instanceof Error;
    const body = refused ? { code: '42501', message: answer.message } : answer === undefined ? [] : [answer];
    return new Response(JSON.stringify(body), {
      status: refused ? 403 : 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const client = createClient<Database>('http://backend.test', 'publishable-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { client, queries };
}

describe('AppConfigService.readAhead', () => {
  it('sends the query at once, and the next check applies its answer without asking again', async () => {
    const { client, queries } = backendAnswering(MAINTENANCE, FORCED_UPDATE);
    const config = new AppConfigService(client, () => '1.0.0');

    config.readAhead();
    // readAhead gives nothing to await, and the client sends its request only after some
    // asynchronous steps, so the test polls for it.
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    expect(queries[0]).toContain('/rest/v1/app_config?');
    expect(queries[0]).toContain('order=id.desc');
    // Reading ahead changes nothing by itself.
    expect(config.isMaintenance.value).toBe(false);

    await config.checkConfig();
    expect(queries).toHaveLength(1);
    expect(config.isMaintenance.value).toBe(true);
    expect(config.maintenanceMessage.value).toBe('Back soon');

    // The answer read ahead serves one check only: the next one reads the newest row.
    await config.checkConfig();
    expect(queries).toHaveLength(2);
    expect(config.isMaintenance.value).toBe(false);
    // The update is forced and the installed 1.0.0 is below the minimum 2.0.0; both conditions are
    // needed.
    expect(config.isUpdateRequired.value).toBe(true);
  });

  it('reads ahead once, however often it is asked', async () => {
    const { client, queries } = backendAnswering(MAINTENANCE);
    const config = new AppConfigService(client, () => '1.0.0');

    config.readAhead();
    // If this call sent its own query, the count below would be 2.
    config.readAhead();
    await config.checkConfig();

    expect(queries).toHaveLength(1);
    expect(config.isMaintenance.value).toBe(true);
  });

  it('lets the app start when the read ahead is refused, and the next check reads again', async () => {
    const { client, queries } = backendAnswering(new Error('permission denied'), FORCED_UPDATE);
    const config = new AppConfigService(client, () => '1.0.0');

    config.readAhead();
    // The service forgets the read ahead before awaiting it, so the refusal is used up here and
    // the second check sends a new query.
    await config.checkConfig();
    expect(config.isMaintenance.value).toBe(false);
    expect(config.isUpdateRequired.value).toBe(false);

    await config.checkConfig();
    expect(queries).toHaveLength(2);
    expect(config.isUpdateRequired.value).toBe(true);
  });
});
