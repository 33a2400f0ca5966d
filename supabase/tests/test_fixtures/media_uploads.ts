import { FunctionsHttpError } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';
import { storedMediaObjects } from '../../../local-backend/objects/media_census.ts';

type Row = Record<string, unknown>;

export interface MediaReply {
  status: number;
  body: Row;
}

/** Calls the media function as this client; a refusal comes back as its status and body. */
export async function mediaCall(client: SupabaseClient, body: Row): Promise<MediaReply> {
  const { data, error } = await client.functions.invoke<Row>('r2-media-upload', { body });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Row };
  }
  if (error) throw error;
  return { status: 200, body: data ?? {} };
}

/** A JPEG (or `fields`' kind) uploaded as `user` through a fresh upload URL: its key and public URL. */
export async function uploadMedium(
  user: TestUser,
  category: string,
  fields: Row = {},
): Promise<{ key: string; url: string }> {
  const reply = await mediaCall(user.client, {
    action: 'create-upload-url',
    category,
    media_type: 'image',
    content_type: 'image/jpeg',
    extension: 'jpg',
    size_bytes: 4,
    ...fields,
  });
  if (reply.status !== 200) throw new Error(`upload of ${category} refused: ${JSON.stringify(reply.body)}`);
  const contentType = typeof fields.content_type === 'string' ? fields.content_type : 'image/jpeg';
  const put = await fetch(String(reply.body.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: 'jpeg',
  });
  await put.body?.cancel();
  if (put.status !== 200) throw new Error(`PUT of ${category} answered ${put.status}`);
  const key = String(reply.body.object_key);
  return { key, url: typeof reply.body.public_url === 'string' ? reply.body.public_url : key };
}

/** The keys the local store holds now, whatever their bucket. */
export async function storedKeys(backend: TestBackend): Promise<Set<string>> {
  return new Set((await storedMediaObjects(backend.ctx)).map((object) => object.key));
}
