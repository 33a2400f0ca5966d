import { rmSync } from 'node:fs';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BackendContext } from '../context.ts';

export type FileService = 'storage' | 'objects';

const roots = new WeakMap<BackendContext, Map<FileService, Promise<string>>>();

async function createRoot(ctx: BackendContext, service: FileService): Promise<string> {
  if (ctx.settings.dataDir) {
    const dir = path.join(ctx.settings.dataDir, service);
    await mkdir(dir, { recursive: true });
    return dir;
  }
  // In memory mode the files live in a temporary folder that goes away with the process.
  const dir = await mkdtemp(path.join(tmpdir(), `quibra-${service}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The folder holding one service's files for this backend. */
export function serviceRoot(ctx: BackendContext, service: FileService): Promise<string> {
  let perService = roots.get(ctx);
  if (!perService) {
    perService = new Map();
    roots.set(ctx, perService);
  }
  let root = perService.get(service);
  if (!root) {
    root = createRoot(ctx, service);
    perService.set(service, root);
  }
  return root;
}
