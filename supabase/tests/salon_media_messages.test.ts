/*
 * Runs voice, photo and video messages of a salon end to end against one test backend, through
 * RPCs and the upload function. `trio` builds a new community and salon per call, small helpers
 * turn Supabase results into a value, a refusal text or an HTTP status, and the tests compare
 * these with what was stored. Tests share the backend and stay apart by using new salons and
 * random keys. The first group covers what a message accepts and keeps, the second who may upload,
 * download and delete its media.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { SupabaseSalonBackend } from '../../src/modules/module_salon/externe/salon_backend.ts';
import { createPerson } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Row = Record<string, unknown>;

let backend: TestBackend;
/**
 * Takes a function because `backend` is still unassigned when this line runs; passing the variable
 * itself would hand over undefined for good.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Calls an RPC that must succeed. supabase-js returns errors instead of throwing them, so without
 * the throw a failed setup step would go unnoticed. `T` is a cast only: the shape of the data is
 * not checked.
 */
async function ok<T = Row>(user: TestUser, name: string, args: Row = {}): Promise<T> {
  const { data, error } = await user.client.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`, { cause: error });
  return data as T;
}

/**
 * The mirror of `ok`: a call that succeeds fails the test, and the message comes back so the
 * caller can look for a fragment of it.
 */
async function refusal(user: TestUser, name: string, args: Row = {}): Promise<string> {
  const { error } = await user.client.rpc(name, args);
  expect(error, `${name} should have failed`).not.toBeNull();
  return error?.message ?? '';
}

/**
 * Gives back status and body for refusals too. supabase-js reports a non-2xx answer as a
 * FunctionsHttpError with the raw Response in `context`; a successful answer is reported as 200,
 * with an empty object if there is no data.
 */
async function media(user: TestUser, body: Row): Promise<{ status: number; body: Row }> {
  const { data, error } = await user.client.functions.invoke<Row>('r2-media-upload', { body });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Row };
  }
  // What is left is a failure to reach the function, not an answer from it, so it must not pass
  // for a status.
  if (error) throw error;
  return { status: 200, body: data ?? {} };
}

const UPLOADS: Record<string, Row> = {
  audio: { media_type: 'audio', content_type: 'audio/mp4', extension: 'm4a' },
  image: { media_type: 'image', content_type: 'image/jpeg', extension: 'jpg' },
  video: { media_type: 'video', content_type: 'video/mp4', extension: 'mp4', duration_seconds: 12.345 },
};

/**
 * The four declared bytes match the length of the `jpeg` body that the last test puts. `kind` has
 * to be a key of `UPLOADS`: an unknown one spreads nothing and leaves the request without a media
 * type.
 */
function uploadOf(user: TestUser, salonId: string, kind: string) {
  return media(user, {
    action: 'create-upload-url',
    category: 'salon_message_media',
    entity_id: salonId,
    size_bytes: 4,
    ...UPLOADS[kind],
  });
}

/** A key of the salon's media folder for the user, as the upload function makes them. */
function keyOf(salonId: string, user: TestUser, extension = 'jpg'): string {
  return `salon-messages/${salonId}/${user.id}/${randomUUID()}.${extension}`;
}

/**
 * Raised on each `trio` call so that people of different salons get different names, such as
 * salon_media_b1 and salon_media_b2.
 */
let counter = 0;
/** A salon of Ada's community with Bob as a member, voice on; Cy is in the community only. */
async function trio() {
  counter += 1;
  const ada = await createPerson(backend, `salon_media_a${counter}`);
  const bob = await createPerson(backend, `salon_media_b${counter}`);
  const cy = await createPerson(backend, `salon_media_c${counter}`);
  const communityId = randomUUID();
  await ok(ada, 'create_community', {
    p_id: communityId,
    p_name: 'Salon media',
    p_slug: `salon-media-${communityId.slice(0, 8)}`,
    p_description: '',
    p_visibility: 'public',
    p_require_manual_approval: false,
  });
  for (const member of [bob, cy]) {
    // Bob and Cy get the same community role, so salon membership is what separates them in the
    // access checks.
    await sql('insert into public.community_members (community_id, user_id, role) values ($1, $2, $3)', [
      communityId,
      member.id,
      'member',
    ]);
  }
  const salonId = randomUUID();
  await ok(ada, 'create_community_chat_group', {
    p_id: salonId,
    p_community_id: communityId,
    p_name: `Salon ${salonId.slice(0, 4)}`,
    p_description: '',
    p_visibility: 'public',
  });
  // No approval step follows: in this public salon the request alone makes Bob a member who can
  // send.
  await ok(bob, 'request_community_chat_group_access', { p_salon_id: salonId });
  // Only voice needs switching on. The first test sends photos and a video from this same state,
  // so a new salon already allows those.
  await allow(salonId, { audio: true });
  return { ada, bob, cy, salonId };
}

/**
 * Changes only the flags passed. A column name cannot be a bound parameter, so the kind goes into
 * the SQL text, where its type limits it to three values.
 */
async function allow(salonId: string, flags: Partial<Record<'audio' | 'image' | 'video', boolean>>) {
  for (const [kind, on] of Object.entries(flags)) {
    await sql(`update public.community_salons set ${kind}_messages_allowed = $2 where id = $1`, [
      salonId,
      on,
    ]);
  }
}

/**
 * The cast to int keeps the count a plain number, since drivers may return a bigint as a string.
 * The fallback is -1 so that a missing row cannot pass for zero messages.
 */
async function messageCount(salonId: string): Promise<number> {
  const rows = await sql<{ n: number }>(
    'select count(*)::int as n from public.community_salon_messages where salon_id = $1',
    [salonId],
  );
  return rows[0]?.n ?? -1;
}

/**
 * `args` is spread last, so a test can replace any default. Each call makes a new message id.
 */
function sendArgs(salonId: string, args: Row): Row {
  return { p_id: randomUUID(), p_salon_id: salonId, p_content: '', p_replied_to_id: null, ...args };
}

describe('voice, photo and video messages', () => {
  it('stores each kind with its keys and duration, and the directory follows the last kind', async () => {
    const { ada, bob, salonId } = await trio();
    const audioKey = keyOf(salonId, bob, 'm4a');
    const voice = await ok(
      bob,
      'send_salon_message',
      sendArgs(salonId, {
        p_type: 'audio',
        p_content: 'ignored',
        p_audio_url: audioKey,
        p_media_duration_seconds: 3,
      }),
    );
    // The text sent along with a voice message is dropped: `ignored` comes back as an empty
    // string.
    expect(voice).toMatchObject({ type: 'audio', content: '', audio_url: audioKey, duration_seconds: 3 });

    const photos = [keyOf(salonId, bob), keyOf(salonId, bob, 'png')];
    const image = await ok(
      bob,
      'send_salon_message',
      sendArgs(salonId, { p_type: 'image', p_content: JSON.stringify(photos) }),
    );
    expect(image).toMatchObject({ type: 'image', media_object_keys: photos, media_object_key: null });

    const clip = keyOf(salonId, bob, 'mp4');
    const video = await ok(
      bob,
      'send_salon_message',
      sendArgs(salonId, { p_type: 'video', p_content: clip, p_media_duration_seconds: 12.3456 }),
    );
    // Durations are kept to the millisecond: 12.3456 comes back as 12.346.
    expect(video).toMatchObject({ type: 'video', media_object_key: clip, media_duration_seconds: 12.346 });

    const groups = await ok<Row[]>(ada, 'list_community_chat_groups_with_preview', {
      p_community_id: (
        await sql<{ community_id: string }>(
          'select community_id from public.community_salons where id = $1',
          [salonId],
        )
      )[0]?.community_id,
    });
    // The video was sent last, after the voice message and the photos, so it is the kind the
    // preview shows.
    expect(groups.find((group) => group.id === salonId)).toMatchObject({ last_message_type: 'video' });
  });

  it('refuses bad media input and kinds the salon turned off, writing nothing', async () => {
    const { ada, bob, salonId } = await trio();
    // A second full setup, used only for its salon id: a key with Bob's own id but this salon's
    // folder must still be refused.
    const otherSalon = (await trio()).salonId;
    const good = keyOf(salonId, bob);
    // Each case is a label, the arguments and a fragment of the expected message. All are sent by
    // Bob while the three kinds are allowed, so the refusal comes from the input and not from a
    // salon setting.
    const cases: [string, Row, string][] = [
      ['audio without a key', { p_type: 'audio', p_media_duration_seconds: 3 }, 'audio invalide'],
      [
        'audio of a fraction of a second',
        { p_type: 'audio', p_audio_url: keyOf(salonId, bob, 'm4a'), p_media_duration_seconds: 0.5 },
        'Durée',
      ],
      ['audio without a duration', { p_type: 'audio', p_audio_url: keyOf(salonId, bob, 'm4a') }, 'Durée'],
      ['malformed JSON', { p_type: 'image', p_content: '["a",' }, 'images invalide'],
      ['an empty list', { p_type: 'image', p_content: '[]' }, 'images invalide'],
      ['a list of numbers', { p_type: 'image', p_content: '[1]' }, 'images invalide'],
      [
        '21 keys',
        { p_type: 'image', p_content: JSON.stringify(Array.from({ length: 21 }, () => keyOf(salonId, bob))) },
        'images invalide',
      ],
      ['the same key twice', { p_type: 'image', p_content: JSON.stringify([good, good]) }, 'images invalide'],
      [
        'a key of another salon',
        { p_type: 'image', p_content: JSON.stringify([keyOf(otherSalon, bob)]) },
        'image invalide',
      ],
      [
        'a key of another user',
        { p_type: 'image', p_content: JSON.stringify([keyOf(salonId, ada)]) },
        'image invalide',
      ],
      [
        'a key outside the salon folders',
        { p_type: 'image', p_content: JSON.stringify([`posts/${bob.id}/${randomUUID()}.jpg`]) },
        'image invalide',
      ],
      [
        'a key climbing folders',
        {
          p_type: 'image',
          p_content: JSON.stringify([`salon-messages/${salonId}/${bob.id}/../${randomUUID()}.jpg`]),
        },
        'image invalide',
      ],
      [
        'a video without a duration',
        { p_type: 'video', p_content: keyOf(salonId, bob, 'mp4') },
        '30 secondes',
      ],
      [
        'a video over 30 s',
        { p_type: 'video', p_content: keyOf(salonId, bob, 'mp4'), p_media_duration_seconds: 30.001 },
        '30 secondes',
      ],
      [
        'a video of no length',
        { p_type: 'video', p_content: keyOf(salonId, bob, 'mp4'), p_media_duration_seconds: 0 },
        '30 secondes',
      ],
      [
        'a video of another user',
        { p_type: 'video', p_content: keyOf(salonId, ada, 'mp4'), p_media_duration_seconds: 3 },
        'vidéo invalide',
      ],
    ];
    for (const [label, args, text] of cases) {
      expect(await refusal(bob, 'send_salon_message', sendArgs(salonId, args)), label).toContain(text);
    }
    // Turned off only after the cases above. The inputs below are valid, which leaves the salon's
    // setting as the reason to refuse.
    await allow(salonId, { audio: false, image: false, video: false });
    for (const [kind, args] of [
      ['audio', { p_type: 'audio', p_audio_url: keyOf(salonId, bob, 'm4a'), p_media_duration_seconds: 3 }],
      ['image', { p_type: 'image', p_content: JSON.stringify([good]) }],
      ['video', { p_type: 'video', p_content: keyOf(salonId, bob, 'mp4'), p_media_duration_seconds: 3 }],
    ] as const) {
      expect(await refusal(bob, 'send_salon_message', sendArgs(salonId, args))).toContain(
        `salon_permission_${kind}`,
      );
    }
    expect(await messageCount(salonId)).toBe(0);
  });
});

describe('salon message media in object storage', () => {
  it('lets members upload the kinds the salon allows, and no one outside the salon', async () => {
    const { bob, cy, salonId } = await trio();
    await allow(salonId, { video: false });
    const audio = await uploadOf(bob, salonId, 'audio');
    expect(audio.status).toBe(200);
    expect(String(audio.body.object_key)).toMatch(
      new RegExp(`^salon-messages/${salonId}/${bob.id}/[0-9a-f-]{36}\\.m4a$`),
    );
    expect(audio.body.is_public).toBe(false);
    expect((await uploadOf(bob, salonId, 'image')).status).toBe(200);
    expect(await uploadOf(bob, salonId, 'video')).toMatchObject({
      status: 403,
      body: { error: 'forbidden' },
    });
    // Being in the community is not enough: Cy never joined the salon.
    expect(await uploadOf(cy, salonId, 'image')).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    // Video is still off in this salon, yet the answer is 400 and not 403: a length of 31 seconds
    // is rejected as bad input before the salon's permission counts. It comes after the spread to
    // replace 12.345.
    expect(
      await media(bob, {
        action: 'create-upload-url',
        category: 'salon_message_media',
        entity_id: salonId,
        size_bytes: 4,
        ...UPLOADS.video,
        duration_seconds: 31,
      }),
    ).toMatchObject({ status: 400 });
  });

  it('serves downloads to current members only, and deletes only the uploader’s unheld keys', async () => {
    const { ada, bob, cy, salonId } = await trio();
    // Nothing is uploaded under this key, so the statuses below tell who may get a download URL,
    // not whether an object exists.
    const sent = keyOf(salonId, bob, 'm4a');
    await ok(
      bob,
      'send_salon_message',
      sendArgs(salonId, { p_type: 'audio', p_audio_url: sent, p_media_duration_seconds: 4 }),
    );
    const download = (user: TestUser) => media(user, { action: 'create-download-url', object_key: sent });
    expect((await download(ada)).status).toBe(200);
    expect((await download(bob)).status).toBe(200);
    expect((await download(cy)).status).toBe(403);

    const unsent = keyOf(salonId, bob);
    // The same unsent key gives true for Bob and false for Ada, because the user id in its path is
    // Bob's. Once a message holds a key, even Bob gets false.
    expect(await ok(bob, 'media_object_deletable', { p_object_key: unsent })).toBe(true);
    expect(await ok(ada, 'media_object_deletable', { p_object_key: unsent })).toBe(false);
    expect(await ok(bob, 'media_object_deletable', { p_object_key: sent })).toBe(false);

    // Having sent the message does not help Bob: access ends with his membership.
    await ok(bob, 'leave_community_chat_group', { p_salon_id: salonId });
    expect((await download(bob)).status).toBe(403);
  });

  it('hands back a deleted message’s keys, which its sender may then delete', async () => {
    const { ada, bob, salonId } = await trio();
    const photos = [keyOf(salonId, bob), keyOf(salonId, bob)];
    const id = randomUUID();
    // `p_id` comes after the spread to replace the random one, since the test needs the id again
    // to delete the message.
    await ok(bob, 'send_salon_message', {
      ...sendArgs(salonId, { p_type: 'image', p_content: JSON.stringify(photos) }),
      p_id: id,
    });
    // Ada created the salon, but only the author may delete this message.
    expect(await refusal(ada, 'delete_salon_message', { p_id: id })).toContain('auteur');
    expect(await ok(bob, 'delete_salon_message', { p_id: id })).toMatchObject({
      is_deleted: true,
      media_object_keys: [],
      removed_object_keys: photos,
    });
    for (const key of photos) {
      expect(await ok(bob, 'media_object_deletable', { p_object_key: key })).toBe(true);
    }
    // Deleting again succeeds but hands back no keys, so a repeated call gives the client nothing
    // more to remove.
    expect(await ok(bob, 'delete_salon_message', { p_id: id })).toMatchObject({ removed_object_keys: [] });
  });

  it('removes a deleted message’s stored objects through the salon backend', async () => {
    const { ada, bob, salonId } = await trio();
    const upload = await uploadOf(bob, salonId, 'image');
    const key = String(upload.body.object_key);
    const put = await fetch(String(upload.body.upload_url), {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: 'jpeg',
    });
    expect(put.status).toBe(200);
    // Fetches through a new download URL each time, so the result reflects the object itself and
    // not the message row. Ada asks, as a member other than the sender.
    const stored = async () => {
      const { body } = await media(ada, { action: 'create-download-url', object_key: key });
      const response = await fetch(String(body.url));
      // The content is not needed; cancelling the unread body frees the connection.
      await response.body?.cancel();
      return response.status === 200;
    };
    const id = randomUUID();
    await ok(bob, 'send_salon_message', {
      ...sendArgs(salonId, { p_type: 'image', p_content: JSON.stringify([key]) }),
      p_id: id,
    });
    expect(await stored()).toBe(true);
    // The RPC alone only returns the removed keys. This goes through the app's own class, which
    // also has to delete the objects behind them.
    await new SupabaseSalonBackend(bob.client).deleteForEveryone(id);
    expect(await stored()).toBe(false);
  });
});
