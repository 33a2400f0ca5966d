/*
 * Command-line entry that either runs the local backend or prints its address, keys and demo
 * state. Arguments are parsed first, then the chosen command reads its settings from the
 * environment. Heavier modules are imported inside the command that needs them. Startup errors
 * travel up to one handler at the bottom that prints the message and exits with 1, while a missing
 * or unknown command prints the usage and gives 2.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadJwtSecret, makeBackendKeys } from './keys.ts';

const usage = `Usage: tsx local-backend/cli.ts <serve|status> [--port N] [--memory] [--no-app] [--demo] [--no-demo]
--demo seeds the demo world once into a new database (npm start passes it); --no-demo or QUIBRA_DEMO=0 starts empty.
Settings: QUIBRA_DATA_DIR (default .quibra-local/), DATABASE_URL, JWT_SECRET, ACCESS_TOKEN_LIFETIME_SECONDS,
AUTH_REDIRECT_URLS (comma-separated URL prefixes, e.g. the Vite dev server), PORT`;

/**
 * Accepts decimal digits only, so `3600` and `0` pass, while `-1`, `1.5` and an empty string
 * throw. The name is used just for the message.
 */
function positiveInteger(name: string, value: string): number {
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

function settingsFromEnvironment() {
  const env = process.env;
  // `||` makes an empty variable count as unset, so `JWT_SECRET=` gives undefined. The redirect
  // list drops blanks: `a, b,,` yields `a` and `b`, and an unset variable yields an empty list.
  return {
    dataDir: path.resolve(env.QUIBRA_DATA_DIR || '.quibra-local'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    accessTokenLifetimeSeconds: positiveInteger(
      'ACCESS_TOKEN_LIFETIME_SECONDS',
      env.ACCESS_TOKEN_LIFETIME_SECONDS || '3600',
    ),
    authRedirectUrls: (env.AUTH_REDIRECT_URLS ?? '')
      .split(',')
      .map((url) => url.trim())
      .filter(Boolean),
  };
}

interface ServeFlags {
  port: string | undefined;
  memory: boolean;
  noApp: boolean;
  demo: boolean;
  noDemo: boolean;
}

async function serve(flags: ServeFlags): Promise<void> {
  // Read before the import below, so a malformed lifetime fails before anything is started.
  const settings = settingsFromEnvironment();
  // Loaded here so that `status` needs neither the database nor the services.
  const { startLocalBackend } = await import('./stack.ts');
  // The `--port` flag wins over `PORT`, which wins over 8787. Seeding needs `--demo` and no veto:
  // `--demo --no-demo` gives false, and so does `QUIBRA_DEMO=0`.
  const backend = await startLocalBackend({
    ...settings,
    memory: flags.memory,
    port: positiveInteger('--port', flags.port ?? (process.env.PORT || '8787')),
    serveApp: !flags.noApp,
    seedDemo: flags.demo && !flags.noDemo && process.env.QUIBRA_DEMO !== '0',
  });
  // Listening for Ctrl-C before the address is printed, so that a stop right after it is clean.
  let stopping = false;
  // Both signals share this function, and the flag lets only the first one through, so a second
  // Ctrl-C cannot start another stop. The process exits only once the backend has finished
  // stopping.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (backend.demo?.seeded)
    console.log(`Demo world seeded in ${(backend.demo.milliseconds / 1000).toFixed(1)} s`);
  // Memory is tested first, so the label says so even when a database URL is set.
  const storage = flags.memory
    ? 'in memory'
    : settings.databaseUrl
      ? 'PostgreSQL from DATABASE_URL'
      : settings.dataDir;
  console.log(
    `Quibra local backend${flags.noApp ? '' : ' and app'} ready: open ${backend.url}  (data: ${storage}; Ctrl-C stops)`,
  );
  // In memory the keys exist only in this process, so show the (public) publishable key.
  if (flags.memory && !settings.jwtSecret) console.log(`Publishable key: ${backend.keys.anonKey}`);
}

async function status(): Promise<void> {
  const settings = settingsFromEnvironment();
  const keys = makeBackendKeys(
    await loadJwtSecret({ jwtSecret: settings.jwtSecret, dataDir: settings.dataDir }),
  );
  // Only the environment is consulted here, so a server started with `--port` is found only if
  // `PORT` names the same port.
  const port = process.env.PORT || '8787';
  console.log(`URL:              http://127.0.0.1:${port}`);
  console.log(`Data folder:      ${settings.dataDir}`);
  console.log(`Publishable key:  ${keys.anonKey}`);
  console.log(`Service-role key: ${keys.serviceRoleKey}`);
  // Loaded here so that the rest of the status needs no database driver.
  const { demoWorldStatus } = await import('./demo/demo_status.ts');
  const demo = await demoWorldStatus({
    url: `http://127.0.0.1:${port}`,
    serviceRoleKey: keys.serviceRoleKey,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
  });
  console.log(`Demo world:       ${demo}`);
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown flag throws and ends in the handler at the
  // bottom.
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      memory: { type: 'boolean', default: false },
      'no-app': { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      'no-demo': { type: 'boolean', default: false },
    },
  });
  const command = positionals[0];
  if (command === 'serve')
    return serve({
      port: values.port,
      memory: values.memory,
      noApp: values['no-app'],
      demo: values.demo,
      noDemo: values['no-demo'],
    });
  if (command === 'status') return status();
  console.error(usage);
  // Setting the exit code instead of calling `process.exit` lets the usage text finish writing.
  process.exitCode = 2;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
