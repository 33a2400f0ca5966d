import { CATEGORIES, checkMedium } from '../../supabase/functions/r2-media-upload/media_layout.ts';
import type { Queryable } from '../db/database.ts';
import { actAs } from '../realtime/acting_as.ts';
import { extensionOf, pngMedium, type DemoMedium, type DemoPictures } from './demo_pictures.ts';

/** A failed step of the seeding, naming the step; nothing of the world is kept. */
export class DemoSeedError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`The demo world could not be seeded: step "${step}" failed: ${messageOf(cause)}`, { cause });
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A hook between steps, so tests can make one fail. */
export type DemoStepHook = (step: string) => void | Promise<void>;

/** The folder a media category keeps its media in, as the upload function lays them out. */
function mediaFolder(category: string, uid: string, entity: string): string {
  const layout = CATEGORIES[category];
  if (!layout) throw new Error(`no media category "${category}"`);
  return layout.folder(uid, entity);
}

/** How the seeding writes: each call as its user would make it through the API, in one transaction. */
export function createDemoWriter(
  tx: Queryable,
  pictures: DemoPictures,
  beforeStep: DemoStepHook | undefined,
) {
  const ids = new Map<string, string>();
  const idOf = (username: string): string => {
    const id = ids.get(username);
    if (!id) throw new Error(`no demo user "${username}"`);
    return id;
  };
  const step = async (name: string, fn: () => Promise<void>): Promise<void> => {
    try {
      await beforeStep?.(name);
      await fn();
    } catch (error) {
      throw new DemoSeedError(name, error);
    }
  };
  // Every call runs as its user would through the API: the same role, claims and checks.
  const as = async (username: string) => {
    await tx.exec('reset role');
    await actAs(tx, { role: 'authenticated', sub: idOf(username), aud: 'authenticated' });
  };
  const call = async <T = unknown>(username: string, sql: string, params: unknown[] = []): Promise<T> => {
    await as(username);
    const { rows } = await tx.query<{ result: T }>(`select ${sql} as result`, params);
    const result = rows[0]?.result;
    // Several calls answer refusals as {error: ...} instead of raising.
    if (result && typeof result === 'object' && 'error' in result) {
      throw new Error(`${sql.split('(')[0]} answered ${JSON.stringify(result)}`);
    }
    return result as T;
  };
  // A refusal the world accepts (a full agenda, a post the reader may not see) must not abort the rest.
  const attempt = async (fn: () => Promise<unknown>, refusal: RegExp): Promise<boolean> => {
    await tx.exec('savepoint demo_attempt');
    try {
      await fn();
      await tx.exec('release savepoint demo_attempt');
      return true;
    } catch (error) {
      if (!refusal.test(messageOf(error))) throw error;
      await tx.exec('rollback to savepoint demo_attempt');
      return false;
    }
  };
  const asService = async (sql: string, params: unknown[] = []) => {
    await tx.exec('reset role');
    return (await tx.query<Record<string, unknown>>(sql, params)).rows;
  };
  // A medium goes where the upload function would put it, once it passes the function's checks and
  // the database grants its right as it does the function's; the function itself cannot be called,
  // as its own database calls would wait for this transaction. Answers the medium's key.
  const storeMedium = async (
    username: string,
    category: string,
    entity: string,
    medium: DemoMedium,
    community: string | null = null,
  ): Promise<string> => {
    const checked = checkMedium({
      category,
      mediaType: medium.contentType.split('/')[0] ?? '',
      extension: extensionOf(medium),
      contentType: medium.contentType,
      sizeBytes: medium.bytes.length,
      durationSeconds: medium.durationSeconds,
      hasEntity: entity !== '',
    });
    if (checked.refusal) {
      throw new Error(
        `The upload of a ${medium.contentType} "${category}" medium is refused: ${checked.refusal}`,
      );
    }
    const allowed = await call(username, 'public.media_upload_allowed($1, $2, $3, $4)', [
      category,
      entity,
      community,
      checked.kind,
    ]);
    if (allowed !== true) throw new Error(`${username} may not upload "${category}" media for ${entity}`);
    return pictures.storeMedium(mediaFolder(category, idOf(username), entity), medium);
  };
  /** A public picture, answered as the URL rows keep for those. */
  const upload = async (
    username: string,
    category: string,
    entity: string,
    png: Buffer,
    community: string | null = null,
  ): Promise<string> =>
    pictures.publicUrlOf(await storeMedium(username, category, entity, pngMedium(png), community));
  return { tx, ids, idOf, step, as, call, attempt, asService, storeMedium, upload };
}

export type DemoWriter = ReturnType<typeof createDemoWriter>;
