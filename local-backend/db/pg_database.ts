/*
 * Carries out the Database calls on a PostgreSQL server through a pg pool. Single queries go to
 * whichever pooled client is free, a transaction keeps one client from begin to commit or
 * rollback, and notifications arrive on one client held until close. The subscriber map links that
 * client's handler to the callbacks of each channel.
 */
import pg from 'pg';
import type { Notification, PoolClient } from 'pg';
import type { Database, Queryable } from './database.ts';

function wrap(handle: pg.Pool | PoolClient): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []) {
      const result = await handle.query(sql, [...params]);
      return { rows: result.rows as T[] };
    },
    async exec(sql: string) {
      await handle.query(sql);
    },
  };
}

/** A real PostgreSQL reached through a pool; LISTEN runs on one dedicated client. */
export class PgDatabase implements Database {
  private readonly pool: pg.Pool;
  /**
   * Holds the promise, not the client, so calls that overlap while connecting share one
   * connection.
   */
  private listener: Promise<PoolClient> | null = null;
  private readonly subscribers = new Map<string, Set<(payload: string) => void>>();

  constructor(connection: string | pg.PoolConfig) {
    this.pool = new pg.Pool(typeof connection === 'string' ? { connectionString: connection } : connection);
    // An idle client dying (e.g. the server restarting) must not crash the process.
    this.pool.on('error', () => {});
  }

  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<{ rows: T[] }> {
    return wrap(this.pool).query<T>(sql, params);
  }

  exec(sql: string): Promise<void> {
    return wrap(this.pool).exec(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      // Only calls on this handle belong to the transaction; calls on the database object itself
      // go through the pool, outside it.
      const result = await fn(wrap(client));
      await client.query('commit');
      return result;
    } catch (error) {
      // The rollback can fail too, for example on a lost connection; its error is dropped so the
      // caller sees the first one.
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const client = await this.listenerClient();
    let callbacks = this.subscribers.get(channel);
    if (!callbacks) {
      callbacks = new Set();
      this.subscribers.set(channel, callbacks);
      await client.query(`listen ${quoteChannel(channel)}`);
    }
    callbacks.add(onPayload);
    return async () => {
      const current = this.subscribers.get(channel);
      // With two callbacks on a channel, removing the first leaves one and stops here; removing
      // the second empties the set and sends the unlisten.
      if (!current?.delete(onPayload) || current.size > 0) return;
      this.subscribers.delete(channel);
      await client.query(`unlisten ${quoteChannel(channel)}`);
    };
  }

  async close(): Promise<void> {
    if (this.listener) {
      const client = await this.listener;
      this.listener = null;
      // Ending the pool waits for clients still checked out, so the listener has to go back first.
      client.release();
    }
    await this.pool.end();
  }

  private listenerClient(): Promise<PoolClient> {
    this.listener ??= this.pool.connect().then((client) => {
      client.on('notification', (message: Notification) => {
        for (const callback of this.subscribers.get(message.channel) ?? []) callback(message.payload ?? '');
      });
      return client;
    });
    return this.listener;
  }
}

/**
 * LISTEN takes no parameters, so the name is quoted as an identifier: a"b becomes "a""b", and
 * upper case is kept.
 */
function quoteChannel(channel: string): string {
  return `"${channel.replaceAll('"', '""')}"`;
}
