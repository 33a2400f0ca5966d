/*
 * Starts a private PostgreSQL server in a fresh temp folder and hands back its address together
 * with a way to stop it. startThrowAwayCluster finds the binaries through pg_config, then runs
 * initdb and pg_ctl; adminQuery opens a short connection to the returned address for statements
 * that create or drop databases. The caller owns the cluster: server and folder stay until stop()
 * is called.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface ClusterAddress {
  /** The folder holding the unix socket. */
  host: string;
  port: number;
  user: string;
}

export interface ThrowAwayCluster {
  address: ClusterAddress;
  stop(): void;
}

/** Why real-PostgreSQL tests cannot run here, or null when they can. */
export function postgresUnavailableReason(): string | null {
  if (process.env.QUIBRA_TEST_PG === '0') return 'QUIBRA_TEST_PG=0 turns the PostgreSQL runs off';
  const bin = postgresBinDir();
  if (!bin) return 'PostgreSQL binaries not found (pg_config --bindir failed)';
  if (!existsSync(path.join(bin, 'initdb'))) return `no initdb in ${bin}`;
  return null;
}

function postgresBinDir(): string | null {
  try {
    return execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

function postgresUid(): { uid: number; gid: number } | null {
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

/** Runs a PostgreSQL tool; as root it must run as the postgres user, since initdb refuses root. */
function runTool(bin: string, tool: string, args: string[], asPostgres: boolean): void {
  const file = path.join(bin, tool);
  if (asPostgres) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'ignore' });
  else execFileSync(file, args, { stdio: 'ignore' });
}

/** initdb + pg_ctl start in a temp folder, listening on a unix socket only. */
export function startThrowAwayCluster(): ThrowAwayCluster {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL binaries not found');
  const root = mkdtempSync(path.join(tmpdir(), 'quibra-pg-'));
  const dataDir = path.join(root, 'data');
  // process.getuid does not exist on Windows; the optional call then gives undefined and the tools
  // run as the current user.
  const asPostgres = process.getuid?.() === 0;
  if (asPostgres) {
    const owner = postgresUid();
    if (!owner) throw new Error('Running as root, but there is no postgres user to run the cluster');
    // mkdtemp makes the folder for its creator alone, so without this change of owner the postgres
    // user could not create the data folder or the socket in it.
    chownSync(root, owner.uid, owner.gid);
  }
  // Gives 50000 to 59999. With no TCP listener the number only names the socket file inside root,
  // so two clusters that draw the same port do not collide.
  const port = 50_000 + Math.floor(Math.random() * 10_000);
  try {
    runTool(
      bin,
      'initdb',
      ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'],
      asPostgres,
    );
    // -k puts the socket in root and the empty listen_addresses turns TCP off. fsync=off gives up
    // crash durability for speed, which costs nothing for data that is thrown away.
    const serverOptions = `-k ${root} -p ${port} -c listen_addresses= -c fsync=off`;
    runTool(
      bin,
      'pg_ctl',
      ['-D', dataDir, '-l', path.join(root, 'server.log'), '-o', serverOptions, '-w', 'start'],
      asPostgres,
    );
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`Could not start a PostgreSQL test cluster in ${root}`, { cause: error });
  }
  return {
    address: { host: root, port, user: 'postgres' },
    stop() {
      try {
        // An immediate stop skips the shutdown checkpoint, as the data is deleted next. -w waits
        // for the server to end before its folder is removed.
        runTool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], asPostgres);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/** Runs one statement on a maintenance connection (create/drop database). */
export async function adminQuery(address: ClusterAddress, sql: string): Promise<void> {
  // A host that is a folder path makes pg connect through the socket in it. The postgres database
  // exists right after initdb, and a database cannot be dropped from a connection to itself.
  const client = new pg.Client({ ...address, database: 'postgres' });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The migrated database that PostgreSQL test databases are created from. */
export const templateDatabaseName = 'quibra_template';
