/*
 * Gives a test its own backend: a database copied from a migrated template, a local backend
 * started in this process on top of it, and Supabase clients pointed at its URL. startTestBackend
 * opens the database first and passes it to the backend; stop() takes both down in the reverse
 * order. Test users are written straight into the auth tables and get a token signed by the
 * backend's own context, so no sign-in flow runs. The template folder and the cluster address come
 * from vitest's inject, so they must be provided before a test asks for a backend.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import type { BackendContext, JwtClaims } from '../context.ts';
import type { Database } from '../db/database.ts';
import { PgDatabase } from '../db/pg_database.ts';
import { startLocalBackend } from '../stack.ts';
import type { LocalBackendOptions, RunningBackend } from '../stack.ts';
import { openPgliteCopy } from './pglite_template.ts';
import { adminQuery, templateDatabaseName } from './postgres_cluster.ts';

export type TestDatabaseKind = 'pglite' | 'postgres';

export interface TestBackendOptions extends Pick<
  LocalBackendOptions,
  'accessTokenLifetimeSeconds' | 'functionsDir' | 'functionEnv' | 'serveApp' | 'seedDemo'
> {
  /** 'postgres' needs the throw-away cluster; check `postgresSkipReason()` first. */
  database?: TestDatabaseKind;
}

export interface TestUser {
  id: string;
  email: string;
  accessToken: string;
  /** A client acting as this user (its `auth` namespace is unavailable: the token is fixed). */
  client: SupabaseClient;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: BackendContext;
  anonClient(): SupabaseClient;
  serviceClient(): SupabaseClient;
  createUser(profile?: { email?: string; name?: string }): Promise<TestUser>;
  /** A new session of a user already in the database. */
  signIn(userId: string): Promise<TestUser>;
  /** One media sweep; tests run it themselves, the schedule is off. */
  sweepMedia: RunningBackend['sweepMedia'];
  stopServing: RunningBackend['stopServing'];
  resumeServing: RunningBackend['resumeServing'];
  stop(): Promise<void>;
}

/** Why the PostgreSQL runs are skipped here, or null when they can run. */
export function postgresSkipReason(): string | null {
  // The provided value is either a cluster address or an object with the reason there is none; the
  // presence of `unavailable` tells them apart.
  const postgres = inject('postgres');
  return 'unavailable' in postgres ? postgres.unavailable : null;
}

/** The databases a conformance suite runs on, each with the reason it is skipped (or null). */
export function testDatabaseKinds(): { kind: TestDatabaseKind; skip: string | null }[] {
  return [
    { kind: 'pglite', skip: null },
    { kind: 'postgres', skip: postgresSkipReason() },
  ];
}

async function openTestDatabase(kind: TestDatabaseKind): Promise<{ db: Database; dispose(): Promise<void> }> {
  if (kind === 'pglite') {
    return { db: await openPgliteCopy(inject('pgliteTemplateDir')), dispose: async () => {} };
  }
  const postgres = inject('postgres');
  if ('unavailable' in postgres) throw new Error(`No PostgreSQL for tests: ${postgres.unavailable}`);
  // The dashes go because an unquoted SQL name cannot hold them. The result has 12 + 32 = 44
  // characters, below PostgreSQL's limit of 63 bytes, so it is not cut short.
  const name = `quibra_test_${randomUUID().replaceAll('-', '')}`;
  // PostgreSQL refuses to copy a template that other sessions are connected to, so nothing may
  // keep a connection to the template open while tests start.
  await adminQuery(postgres.address, `create database ${name} template ${templateDatabaseName}`);
  const db = new PgDatabase({ ...postgres.address, database: name });
  // Runs on a maintenance connection, and `force` ends sessions still open on the test database,
  // which would otherwise make the drop fail.
  return { db, dispose: () => adminQuery(postgres.address, `drop database if exists ${name} with (force)`) };
}

/**
 * Without an access token the key itself goes out as the bearer token, so the choice of anon or
 * service role key decides the role. Sessions are neither stored nor refreshed, which keeps
 * clients in one process apart.
 */
function makeClient(url: string, key: string, accessToken?: string): SupabaseClient {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    // A fixed user token for every HTTP service.
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
  });
  // The socket takes its token separately; without it channels would join as anon.
  if (accessToken) void client.realtime.setAuth(accessToken);
  return client;
}

/** An in-process local backend on a copy of the migrated template, with clients of the real library. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  // Takes the database kind out of the options, since startLocalBackend expects an opened database
  // under that name. The fixed settings below follow the spread and so win over it.
  const { database = 'pglite', ...rest } = options;
  const opened = await openTestDatabase(database);
  const backend = await startLocalBackend({
    ...rest,
    database: opened.db,
    memory: true,
    port: 0,
    scheduleMediaSweep: false,
  }).catch(async (error) => {
    // After a failed start the caller has no stop() to call, so the database is disposed of here
    // before the error goes on.
    await opened.dispose();
    throw error;
  });
  const { url, keys, ctx } = backend;

  async function createUser(profile: { email?: string; name?: string } = {}): Promise<TestUser> {
    const email = profile.email ?? `user-${randomUUID().slice(0, 8)}@example.com`;
    // Falls back to the part before the @, so a generated address starting with user-1a2b3c4d
    // gives the name user-1a2b3c4d.
    const name = profile.name ?? email.split('@')[0]!;
    const appMetadata = { provider: 'google', providers: ['google'] };
    const userMetadata = { name, full_name: name, email, email_verified: true };
    const { rows } = await ctx.db.query<{ id: string }>(
      `insert into auth.users (email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at, last_sign_in_at)
       values ($1, $2::jsonb, $3::jsonb, now(), now()) returning id::text`,
      [email, JSON.stringify(appMetadata), JSON.stringify(userMetadata)],
    );
    return signIn(rows[0]!.id);
  }

  // Builds the token from the stored row, not from what createUser was given, so it works for any
  // existing user and carries their current metadata. An unknown id finds no row and throws before
  // a session is inserted. Each call adds its own session row, so two sign-ins of one user differ
  // in session_id.
  async function signIn(id: string): Promise<TestUser> {
    const user = await ctx.db.query<{
      email: string;
      meta: Record<string, unknown>;
      app: Record<string, unknown>;
    }>('select email, raw_user_meta_data as meta, raw_app_meta_data as app from auth.users where id = $1', [
      id,
    ]);
    const { email, meta: userMetadata, app: appMetadata } = user.rows[0]!;
    const session = await ctx.db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id::text',
      [id],
    );
    // JWT times are whole seconds, not milliseconds: 1700000000999 becomes 1700000000, and a
    // lifetime of 3600 then gives an exp of 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const claims: JwtClaims = {
      aud: 'authenticated',
      exp: now + ctx.settings.accessTokenLifetimeSeconds,
      iat: now,
      iss: `${url}/auth/v1`,
      sub: id,
      email,
      phone: '',
      app_metadata: appMetadata,
      user_metadata: userMetadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'oauth', timestamp: now }],
      session_id: session.rows[0]!.id,
      is_anonymous: false,
    };
    const accessToken = ctx.signJwt(claims);
    // The client still sends the anon key as its API key; the signed token is what makes it act as
    // this user.
    return { id, email, accessToken, client: makeClient(url, keys.anonKey, accessToken) };
  }

  return {
    url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    ctx,
    anonClient: () => makeClient(url, keys.anonKey),
    serviceClient: () => makeClient(url, keys.serviceRoleKey),
    createUser,
    signIn,
    sweepMedia: () => backend.sweepMedia(),
    stopServing: () => backend.stopServing(),
    resumeServing: () => backend.resumeServing(),
    async stop() {
      // The backend goes first, because it may still use the database until it has stopped.
      await backend.stop();
      await opened.dispose();
    },
  };
}
