import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { BackendContext, BackendKeys, BackendSettings } from './context.ts';
import type { Database } from './db/database.ts';
import { createBackendContext } from './backend_context.ts';
import { PgDatabase } from './db/pg_database.ts';
import { PgliteDatabase } from './db/pglite_database.ts';
import { defaultSqlLocations, prepareDatabase } from './db/migrate.ts';
import type { SqlLocations } from './db/migrate.ts';
import type { SweepOutcome } from '../supabase/functions/r2-media-upload/media_sweep.ts';
import { seedDemoWorld } from './demo/demo_world.ts';
import { invokeMediaSweep, startPeriodicJob, type PeriodicJob } from './functions/media_sweeper.ts';
import type { DemoSeedOutcome } from './demo/demo_world.ts';
import { loadJwtSecret, makeBackendKeys } from './keys.ts';
import { PushRelay } from './push/push_relay.ts';
import { RealtimeServer } from './realtime/server.ts';
import { createRestService } from './rest/rest_service.ts';
import { createBackendServer } from './server.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LocalBackendOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Folder for the database, keys and stored files; ignored with `memory`. */
  dataDir?: string;
  /** Keep everything in memory (the default when no dataDir is given). */
  memory?: boolean;
  /** Use this PostgreSQL instead of the embedded one. */
  databaseUrl?: string;
  /** An already opened database (tests start from a migrated template); closed at stop. */
  database?: Database;
  jwtSecret?: string;
  accessTokenLifetimeSeconds?: number;
  /** true serves dist/, a string serves that folder, false serves the backend only. */
  serveApp?: boolean | string;
  functionsDir?: string;
  functionEnv?: Record<string, string>;
  /** Extra sign-in return addresses (URL prefixes) besides this origin and the app scheme. */
  authRedirectUrls?: readonly string[];
  sqlLocations?: SqlLocations;
  /** Seed the demo world before answering, unless this database already holds it. */
  seedDemo?: boolean;
  /** Sweep the media deletion queue at start and every minute (default true); `sweepMedia()` runs one anyway. */
  scheduleMediaSweep?: boolean;
}

export interface RunningBackend {
  url: string;
  keys: BackendKeys;
  ctx: BackendContext;
  /** What the demo seeding did; null when it was not asked for. */
  demo: DemoSeedOutcome | null;
  /** One sweep of the media deletion queue through the media function, as the schedule runs it. */
  sweepMedia(): Promise<SweepOutcome>;
  /** Stops answering (connections refused, sockets cut) while the database lives on. */
  stopServing(): Promise<void>;
  /** Answers again on the same port, with the same database. */
  resumeServing(): Promise<void>;
  stop(): Promise<void>;
}

async function openDatabase(options: LocalBackendOptions, dataDir: string | null): Promise<Database> {
  if (options.database) return options.database;
  if (options.databaseUrl) return new PgDatabase(options.databaseUrl);
  return PgliteDatabase.open({ dataDir: dataDir ? path.join(dataDir, 'pgdata') : null });
}

function appDirOf(serveApp: LocalBackendOptions['serveApp']): string | null {
  if (serveApp === true) return path.join(repoRoot, 'dist');
  return typeof serveApp === 'string' ? path.resolve(serveApp) : null;
}

/** Starts the whole local backend: database, migrations, services and the HTTP server. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<RunningBackend> {
  const dataDir = options.memory || !options.dataDir ? null : path.resolve(options.dataDir);
  const keys = makeBackendKeys(await loadJwtSecret({ jwtSecret: options.jwtSecret, dataDir }));
  const db = await openDatabase(options, dataDir);
  try {
    await prepareDatabase(db, options.sqlLocations ?? defaultSqlLocations);
    const settings: BackendSettings = {
      publicUrl: '',
      dataDir,
      accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? 3600,
      functionEnv: { ...options.functionEnv },
      functionsDir: path.resolve(options.functionsDir ?? path.join(repoRoot, 'supabase', 'functions')),
      authRedirectUrls: options.authRedirectUrls ?? [],
    };
    const ctx = createBackendContext(db, keys, settings);
    const rest = await createRestService(db);
    const realtime = new RealtimeServer(ctx);
    await realtime.start();
    const push = new PushRelay(ctx);
    await push.start();
    const server = createBackendServer({
      ctx,
      rest: rest.handle,
      realtime,
      push,
      appDir: appDirOf(options.serveApp),
    });
    const host = options.host ?? '127.0.0.1';
    const listen = (port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
    await listen(options.port ?? 0);
    const { port } = server.address() as AddressInfo;
    settings.publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    // The server's close waits for every socket, upgraded ones too: the realtime and push sockets,
    // which a client keeps open, are cut first or the close would wait for their heartbeats to fail.
    const stopServing = () => {
      realtime.dropConnections();
      push.dropConnections();
      // Called back with an error when the server is not listening, which is as good.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      return closed;
    };
    let stopping: Promise<void> | null = null;
    const resumeServing = async () => {
      if (stopping) throw new Error('The local backend has stopped');
      if (!server.listening) await listen(port);
    };
    let sweeper: PeriodicJob<SweepOutcome> | null = null;
    let certificationRefresher: PeriodicJob<unknown> | null = null;
    const stop = () => {
      stopping ??= (async () => {
        await sweeper?.stop();
        await certificationRefresher?.stop();
        await stopServing();
        await realtime.close();
        await push.close();
        await db.close();
      })();
      return stopping;
    };
    // After listening, since picture URLs carry the address; before anyone is told it.
    const demo = options.seedDemo
      ? await seedDemoWorld(ctx).catch(async (error: unknown) => {
          await stopServing();
          await realtime.close();
          await push.close();
          throw error;
        })
      : null;
    // After the demo world, whose transaction the sweep's database calls would wait for.
    // While serving is stopped (an outage on purpose) the sweep, which calls the server, waits.
    sweeper = startPeriodicJob(() => invokeMediaSweep(ctx), {
      scheduled: options.scheduleMediaSweep ?? true,
      due: () => server.listening,
    });
    // Certifications end with time, which no trigger sees; the hosted project schedules the same call.
    certificationRefresher = startPeriodicJob(
      () => db.query('select private.refresh_certification_levels()'),
      { scheduled: options.scheduleMediaSweep ?? true, name: 'certification-levels' },
    );
    const sweepMedia = sweeper.runOnce;
    return { url: settings.publicUrl, keys, ctx, demo, sweepMedia, stopServing, resumeServing, stop };
  } catch (error) {
    await db.close();
    throw error;
  }
}
