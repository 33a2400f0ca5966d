/*
 * Follows a voice message's file from upload to removal against a test backend. A participant gets
 * a signed URL, puts the bytes there and sends a message carrying the object key; acknowledging or
 * deleting that message then decides who may have the object removed. Each conversation test works
 * on a new pair of users with their own conversation, so keys and messages never mix. Access is
 * judged through the users' own requests, and presence in storage can also be checked without
 * their rights.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { functionEnvFor } from '../../local-backend/functions/function_env.ts';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { runWithEnv } from '../functions/_shared/env.ts';
import { objectStoreFromEnv } from '../functions/_shared/object_store.ts';
import { directConversations } from './test_fixtures/direct_conversations.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';

// Direct message media: both participants upload and read them, and delete-delivered-message-media
// removes them from storage once the recipient holds them or the sender took them back.

type Row = Record<string, unknown>;

let backend: TestBackend;
let ada: Person;
let cy: Person;
/**
 * Receives a function and not the backend itself, because this line runs when the module loads and
 * `backend` is set only in beforeAll.
 */
const { ok, freshPair, send } = directConversations(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  // Ada and Cy take part in no conversation here. Cy plays the outsider in the tests below.
  ada = await createPerson(backend, 'ada');
  cy = await createPerson(backend, 'cyril');
});

afterAll(async () => {
  await backend?.stop();
});

describe('direct message media', () => {
  type Reply = { status: number; body: Row };

  // Gives refusals and successes the same shape. A non-2xx answer is read from the response held
  // by the error, other errors are rethrown, and a success counts as 200 because the client
  // reports no status for it.
  async function invoke(user: TestUser, name: string, body: Row): Promise<Reply> {
    const { data, error } = await user.client.functions.invoke<Row>(name, { body });
    if (error instanceof FunctionsHttpError) {
      const response = error.context as Response;
      return { status: response.status, body: (await response.json()) as Row };
    }
    if (error) throw error;
    return { status: 200, body: data ?? {} };
  }

  // Kept apart from `upload` so that the outsider's refused request is the same one the
  // participants make. size_bytes is the length of the body 'voice', 5 bytes.
  function uploadRequest(conversation: string): Row {
    return {
      action: 'create-upload-url',
      category: 'message_media',
      media_type: 'audio',
      content_type: 'audio/mp4',
      extension: 'm4a',
      size_bytes: 5,
      entity_id: conversation,
    };
  }

  // Answers the object key, which the tests then send as the message's p_audio_url.
  async function upload(user: TestUser, conversation: string): Promise<string> {
    const reply = await invoke(user, 'r2-media-upload', uploadRequest(conversation));
    expect(reply.status).toBe(200);
    const put = await fetch(String(reply.body.upload_url), {
      method: 'PUT',
      headers: { 'Content-Type': 'audio/mp4' },
      body: 'voice',
    });
    expect(put.status).toBe(200);
    return String(reply.body.object_key);
  }

  /** The download answer of the key for the user: 403 when refused, else the object's status. */
  /** Whether the object is still in the private bucket, looked up past every right. */
  async function stored(key: string): Promise<boolean> {
    // Builds the object store from the test backend's own settings and signs the URL directly.
    // `download` cannot serve here: once a message is deleted for everyone, both participants are
    // refused a URL while the object still exists.
    const store = runWithEnv(functionEnvFor(backend.ctx), objectStoreFromEnv);
    const { url } = await store.signer.signDownload(store.privateBucket, key, 60);
    const response = await fetch(url);
    await response.body?.cancel();
    return response.status === 200;
  }

  async function download(user: TestUser, key: string): Promise<number> {
    const reply = await invoke(user, 'r2-media-upload', {
      action: 'create-download-url',
      object_key: key,
    });
    // A refusal ends here with the function's status, such as 403. Once a URL is granted, storage
    // decides: 200 while the object is there, 404 after its removal.
    if (reply.status !== 200) return reply.status;
    const response = await fetch(String(reply.body.url));
    await response.body?.cancel();
    return response.status;
  }

  it('lets both participants upload for the conversation and download each other’s media, and no one else', async () => {
    const { a, b, conversation } = await freshPair();
    const fromA = await upload(a, conversation);
    const fromB = await upload(b, conversation);
    // The key holds the conversation and then the uploader, so its path tells whose file it is.
    expect(fromA.startsWith(`messages/${conversation}/${a.id}/`)).toBe(true);
    for (const key of [fromA, fromB]) {
      expect(await download(a, key)).toBe(200);
      expect(await download(b, key)).toBe(200);
      expect(await download(cy, key)).toBe(403);
    }
    expect((await invoke(cy, 'r2-media-upload', uploadRequest(conversation))).status).toBe(403);
  });

  it('removes a voice note’s object once the recipient acknowledged it, for the recipient only', async () => {
    const { a, b, conversation } = await freshPair();
    const key = await upload(a, conversation);
    const message = await send(a, conversation, {
      p_type: 'audio',
      p_text: null,
      p_audio_url: key,
      p_audio_duration: 4,
    });
    // The same call is made by different users at different moments; only the caller and the
    // message's state change.
    const clean = (user: TestUser) =>
      invoke(user, 'delete-delivered-message-media', { message_id: message.id });
    // The recipient is refused with 403 until the message is marked as delivered. The sender and
    // the outsider get 404 even after that.
    expect(await clean(b)).toEqual({ status: 403, body: { error: 'forbidden' } });
    await ok(b, 'mark_direct_message_delivered', { p_message_id: message.id });
    expect(await clean(a)).toEqual({ status: 404, body: { error: 'not_found' } });
    expect(await clean(cy)).toEqual({ status: 404, body: { error: 'not_found' } });
    // The refused calls must have left the object in place.
    expect(await download(a, key)).toBe(200);
    expect(await clean(b)).toEqual({ status: 200, body: { deleted: true } });
    // The sender is still granted a URL, and the 404 comes from storage, where the object is gone.
    expect(await download(a, key)).toBe(404);
    // Asking again gives the same success, so a client may repeat the call without handling an
    // error.
    expect(await clean(b)).toEqual({ status: 200, body: { deleted: true } });
  });

  // Both bodies are refused for their form; no message has been sent.
  it.each([
    ['no message id', {}],
    ['a message id that is no uuid', { message_id: 'abc' }],
  ])('answers %s with 400', async (_case, body) => {
    expect(await invoke(ada, 'delete-delivered-message-media', body)).toEqual({
      status: 400,
      body: { error: 'invalid_request' },
    });
  });

  it('takes back the media of a message deleted for everyone', async () => {
    const { a, b, conversation } = await freshPair();
    const key = await upload(a, conversation);
    const message = await send(a, conversation, { p_type: 'audio', p_text: null, p_audio_url: key });
    // Bob's side has not acknowledged the message, so what follows rests on the deletion and not
    // on delivery.
    expect(await download(b, key)).toBe(200);
    await ok(a, 'delete_direct_message', { p_message_id: message.id });
    expect(await download(b, key)).toBe(403);
    expect(await download(a, key)).toBe(403);
    // Deleting the message closes access at once but leaves the object in storage; a separate call
    // to the function removes it.
    expect(await stored(key)).toBe(true);
    const clean = (user: TestUser) =>
      invoke(user, 'delete-delivered-message-media', { message_id: message.id });
    expect(await clean(cy)).toEqual({ status: 404, body: { error: 'not_found' } });
    // Here the sender may remove the object, whereas for a message merely delivered the sender got
    // 404.
    expect(await clean(a)).toEqual({ status: 200, body: { deleted: true } });
    expect(await stored(key)).toBe(false);
  });
});
