import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { PgliteDatabase } from '../db/pglite_database.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const folders: string[] = [];
afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

async function dataFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'quibra-demo-'));
  folders.push(folder);
  return folder;
}

/** Runs the backend's command line until it is ready, then stops it; answers what it printed. */
function startAndStop(args: string[], dataDir: string, env: Record<string, string> = {}): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'local-backend/cli.ts', 'serve', '--no-app', '--port', '0', ...args],
    {
      cwd: repoRoot,
      env: { ...process.env, QUIBRA_DATA_DIR: dataDir, QUIBRA_DEMO: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ready: open')) child.kill('SIGINT');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`exit ${code}: ${output}`)),
    );
  });
}

/** What `npm run backend:status` says of the demo world in this data folder, with no backend running. */
async function statusLine(dataDir: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'local-backend/cli.ts', 'status'],
    // Port 1 answers nothing, so the status reads the data folder itself.
    { cwd: repoRoot, env: { ...process.env, QUIBRA_DATA_DIR: dataDir, PORT: '1' } },
  );
  return /Demo world: +(.*)/.exec(stdout)?.[1] ?? stdout;
}

async function demoProfiles(dataDir: string): Promise<number> {
  const db = await PgliteDatabase.open({ dataDir: path.join(dataDir, 'pgdata') });
  try {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::integer as n from public.user_profiles where username = 'amina.diallo'`,
    );
    return rows[0]?.n ?? -1;
  } finally {
    await db.close();
  }
}

describe('starting the local backend', () => {
  // Each case starts its own backend process on its own data folder, so they run side by side; the
  // seeding below runs alone, as it is timed.
  it.concurrent.each<{ name: string; args: string[]; env: Record<string, string> }>([
    { name: 'the backend alone (npm run backend)', args: [], env: {} },
    { name: 'npm start -- --no-demo', args: ['--demo', '--no-demo'], env: {} },
    { name: 'QUIBRA_DEMO=0 npm start', args: ['--demo'], env: { QUIBRA_DEMO: '0' } },
  ])('$name starts with no demo rows', { timeout: 90_000 }, async ({ args, env }) => {
    const dataDir = await dataFolder();
    const output = await startAndStop(args, dataDir, env);

    expect(output).not.toContain('Demo world seeded');
    expect(await demoProfiles(dataDir)).toBe(0);
    expect(await statusLine(dataDir)).toBe('absent');
  });

  it(
    'seeds at the first start, within 20 s, and adds nothing at the second',
    { timeout: 120_000 },
    async () => {
      const dataDir = await dataFolder();
      const first = await startAndStop(['--demo'], dataDir);
      const seconds = Number(/Demo world seeded in ([\d.]+) s/.exec(first)?.[1]);
      expect(seconds).toBeLessThanOrEqual(20);
      // The time is printed before the address, so a new user never opens an empty world.
      expect(first.indexOf('Demo world seeded')).toBeLessThan(first.indexOf('ready: open'));

      const second = await startAndStop(['--demo'], dataDir);
      expect(second).not.toContain('Demo world seeded');
      expect(await demoProfiles(dataDir)).toBe(1);
      expect(await statusLine(dataDir)).toBe('present');
    },
  );
});
