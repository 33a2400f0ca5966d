/*
 * Exercises the storage API end to end over HTTP. One backend is started for the whole suite, gets
 * the owner policies and two buckets, and then serves two users whose clients upload, read, list,
 * move, sign and remove objects. Plain fetch is used where a request must go out without
 * credentials or with a path the client would not send. The tests share one database and mostly
 * Alice's folder, so each keeps to object names of its own; a reused name would meet the duplicate
 * refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend, TestUser } from '../testing/test_backend.ts';
import { expectRangedReads, RANGED_BODY } from '../testing/ranged_reads.ts';

// Owner rules as a migration would write them: everyone reads, users write only under their own id.
const ownerPolicies = `
create policy "read all" on storage.objects for select using (bucket_id in ('pictures', 'private'));
create policy "insert own" on storage.objects for insert to authenticated
  with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy "update own" on storage.objects for update to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text)
  with check ((storage.foldername(name))[1] = auth.uid()::text);
create policy "delete own" on storage.objects for delete to authenticated
  using ((storage.foldername(name))[1] = auth.uid()::text);`;

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

/**
 * The type is only a label: the bytes are plain text, so a test can compare a download with
 * text().
 */
const png = (text: string) => new Blob([text], { type: 'image/png' });

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.ctx.db.exec(ownerPolicies);
  // Buckets are made with the service client because a signed-in user is refused with 403, as the
  // last test checks.
  const admin = backend.serviceClient();
  expect((await admin.storage.createBucket('pictures', { public: true })).error).toBeNull();
  expect((await admin.storage.createBucket('private', { public: false })).error).toBeNull();
  // Each user's id doubles as the name of the folder that the policies let that user write to.
  alice = await backend.createUser({ name: 'Alice' });
  bob = await backend.createUser({ name: 'Bob' });
});

afterAll(() => backend.stop());

describe('storage with the real client', () => {
  it('uploads a Blob as multipart and downloads the same bytes and type', async () => {
    const pictures = alice.client.storage.from('pictures');
    // The first folder has to be the caller's id, since the insert policy compares
    // foldername(name)[1] with auth.uid().
    const uploaded = await pictures.upload(`${alice.id}/avatar.png`, png('first'), {
      contentType: 'image/png',
    });
    expect(uploaded.error).toBeNull();
    // path is relative to the bucket, while fullPath starts with the bucket id.
    expect(uploaded.data).toMatchObject({
      path: `${alice.id}/avatar.png`,
      fullPath: `pictures/${alice.id}/avatar.png`,
    });
    const downloaded = await pictures.download(`${alice.id}/avatar.png`);
    expect(downloaded.data?.type).toBe('image/png');
    expect(await downloaded.data?.text()).toBe('first');
  });

  it('answers byte ranges on public, signed and authenticated downloads', async () => {
    const name = `${alice.id}/clip.mp4`;
    const body = new Blob([RANGED_BODY], { type: 'video/mp4' });
    // The same object goes into both buckets: the public route is read from pictures, the signed
    // and authenticated routes from private.
    for (const bucket of ['pictures', 'private']) {
      expect((await alice.client.storage.from(bucket).upload(name, body)).error).toBeNull();
    }
    await expectRangedReads(alice.client.storage.from('pictures').getPublicUrl(name).data.publicUrl);
    const signed = await alice.client.storage.from('private').createSignedUrl(name, 60);
    await expectRangedReads(signed.data?.signedUrl ?? '');
    // This route is fetched without the client, so the test has to send the user's token and the
    // key itself.
    await expectRangedReads(`${backend.url}/storage/v1/object/authenticated/private/${name}`, {
      Authorization: `Bearer ${alice.accessToken}`,
      apikey: backend.anonKey,
    });
  });

  it('refuses a second upload without upsert, replaces with upsert and with update', async () => {
    const pictures = alice.client.storage.from('pictures');
    const name = `${alice.id}/replace.txt`;
    expect((await pictures.upload(name, Buffer.from('one'))).error).toBeNull();
    const duplicate = await pictures.upload(name, Buffer.from('two'));
    // The status is a string because it comes from the JSON body; storageErrorResponse answers
    // each StorageError with HTTP 400 and puts the real status there.
    expect(duplicate.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await pictures.upload(name, Buffer.from('two'), { upsert: true })).error).toBeNull();
    expect(await (await pictures.download(name)).data?.text()).toBe('two');
    expect((await pictures.update(name, Buffer.from('three'))).error).toBeNull();
    expect(await (await pictures.download(name)).data?.text()).toBe('three');
  });

  // Clients and names are functions because this table is built while the tests are collected,
  // before beforeAll has set backend, alice and bob. Plain values would read undefined variables.
  it.each([
    ['a user under another user folder', () => alice.client, () => `${bob.id}/intrusion.png`],
    ['an anonymous caller', () => backend.anonClient(), () => `${alice.id}/anon.png`],
  ])('keeps %s from writing', async (_case, client, name) => {
    const { error } = await client().storage.from('pictures').upload(name(), png('x'));
    expect(error).toMatchObject({ statusCode: '403' });
    // An error alone does not show that nothing was stored, so the folder is listed as well. For
    // `<id>/anon.png`, split gives the folder at index 0 and the file name at index 1.
    const listed = await backend.serviceClient().storage.from('pictures').list(name().split('/')[0]);
    expect(listed.data?.map((entry) => entry.name)).not.toContain(name().split('/')[1]);
  });

  it('lists one folder level, sorted and searchable, with sub-folders as entries without id', async () => {
    const pictures = alice.client.storage.from('pictures');
    // Uploaded out of order, so the sorted answer below cannot come from the order of insertion.
    for (const name of ['b.png', 'a.png', 'album/c.png']) {
      expect((await pictures.upload(`${alice.id}/list/${name}`, png(name))).error).toBeNull();
    }
    const listed = await pictures.list(`${alice.id}/list`, { sortBy: { column: 'name', order: 'asc' } });
    // album/c.png lies one level deeper, so it shows only as the entry album, whose id is null
    // because no object has that name.
    expect(listed.data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ['a.png', false],
      ['album', true],
      ['b.png', false],
    ]);
    // The search has to match from the start of a name: album also contains a b, yet it must not
    // come back.
    const searched = await pictures.list(`${alice.id}/list`, { search: 'b' });
    expect(searched.data?.map((entry) => entry.name)).toEqual(['b.png']);
  });

  it('moves and removes only the caller own objects', async () => {
    const pictures = alice.client.storage.from('pictures');
    expect((await pictures.upload(`${alice.id}/move/from.png`, png('m'))).error).toBeNull();
    expect((await pictures.move(`${alice.id}/move/from.png`, `${alice.id}/move/to.png`)).error).toBeNull();
    expect(await (await pictures.download(`${alice.id}/move/to.png`)).data?.text()).toBe('m');
    expect((await pictures.download(`${alice.id}/move/from.png`)).error).toMatchObject({ statusCode: '404' });

    // The target lies in Bob's own folder, so a check of the new name alone would let this move
    // through. The refusal has to come from the old name, which starts with Alice's id.
    const intrusion = await bob.client.storage
      .from('pictures')
      .move(`${alice.id}/move/to.png`, `${bob.id}/stolen.png`);
    expect(intrusion.error).not.toBeNull();
    // PostgreSQL skips rows that a delete policy hides and raises no error, so a refused removal
    // shows as an empty list. Alice's own removal afterwards returns the object, which shows that
    // it was still there.
    const bobRemoves = await bob.client.storage.from('pictures').remove([`${alice.id}/move/to.png`]);
    expect(bobRemoves.data).toEqual([]);
    const removed = await pictures.remove([`${alice.id}/move/to.png`]);
    expect(removed.data?.map((object) => object.name)).toEqual([`${alice.id}/move/to.png`]);
    expect((await pictures.download(`${alice.id}/move/to.png`)).error).toMatchObject({ statusCode: '404' });
  });

  it('serves public URLs without credentials, and only for public buckets', async () => {
    await alice.client.storage.from('pictures').upload(`${alice.id}/public.png`, png('pub'));
    await alice.client.storage.from('private').upload(`${alice.id}/secret.png`, png('sec'));
    const publicUrl = alice.client.storage.from('pictures').getPublicUrl(`${alice.id}/public.png`)
      .data.publicUrl;
    const answer = await fetch(publicUrl);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('pub');
    // The render route has to hand back the stored bytes as they are; 'pub' is not a real image,
    // so decoding it would fail.
    const rendered = await fetch(publicUrl.replace('/object/public/', '/render/image/public/'));
    expect(await rendered.text()).toBe('pub');
    // getPublicUrl only builds an address and does not ask the server, so it gives one for a
    // private bucket too. The refusal comes when that address is fetched.
    const privateUrl = alice.client.storage.from('private').getPublicUrl(`${alice.id}/secret.png`)
      .data.publicUrl;
    expect((await fetch(privateUrl)).status).toBe(400);
  });

  it('signs URLs that work without credentials until they expire', async () => {
    const vault = alice.client.storage.from('private');
    await vault.upload(`${alice.id}/signed.png`, png('signed'));
    // The lifetime is one second, so the first fetch must follow at once and the later wait of
    // 1,100 ms is enough to outlast it.
    const signed = await vault.createSignedUrl(`${alice.id}/signed.png`, 1);
    expect(signed.error).toBeNull();
    const answer = await fetch(signed.data!.signedUrl);
    expect(await answer.text()).toBe('signed');
    // Only the name in the path changes. The token holds its name base64url-encoded, so replace
    // does not touch it and it still stands for signed.png.
    const tampered = signed.data!.signedUrl.replace('signed.png', 'public.png');
    expect((await fetch(tampered)).status).toBe(400);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const expired = await fetch(signed.data!.signedUrl);
    expect(await expired.json()).toMatchObject({
      statusCode: '400',
      error: 'InvalidJWT',
      message: 'jwt expired',
    });
  });

  it('signs many paths at once, marking the missing ones', async () => {
    const vault = alice.client.storage.from('private');
    await vault.upload(`${alice.id}/many.png`, png('many'));
    const signed = await vault.createSignedUrls([`${alice.id}/many.png`, `${alice.id}/nothing.png`], 60);
    // A missing object does not fail the whole call: its entry stays in the list, in the order
    // asked for, with a null signedUrl.
    expect(signed.data?.map((entry) => [entry.path, entry.signedUrl !== null])).toEqual([
      [`${alice.id}/many.png`, true],
      [`${alice.id}/nothing.png`, false],
    ]);
    expect(await (await fetch(signed.data![0]!.signedUrl!)).text()).toBe('many');
  });

  // The client and fetch tidy such paths themselves, so these go out encoded by hand.
  it.each([
    ['a backslash', '..%5Coutside.png'],
    ['a NUL character', 'a%00.png'],
    ['an encoded slash making an empty segment', '%2Fa.png'],
  ])('refuses an object name with %s', async (_case, encodedName) => {
    // The names are decoded on the server. The third becomes `<id>//a.png`, whose middle segment
    // is empty, and %5C in the first becomes a backslash.
    const answer = await fetch(`${backend.url}/storage/v1/object/pictures/${alice.id}/${encodedName}`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${alice.accessToken}`,
        'Content-Type': 'image/png',
      },
      body: 'x',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
  });

  it('answers a missing object and a missing bucket as not found', async () => {
    expect(
      (await alice.client.storage.from('pictures').download(`${alice.id}/none.png`)).error,
    ).toMatchObject({
      statusCode: '404',
      message: 'Object not found',
    });
    // The bucket is looked for by name only here, so just the status is compared and not the
    // message.
    expect((await alice.client.storage.from('nope').download('x.png')).error).toMatchObject({
      statusCode: '404',
    });
  });

  it('leaves bucket administration to the service role', async () => {
    // The policies of this suite cover storage.objects and give users nothing on buckets.
    expect((await alice.client.storage.createBucket('mine')).error).toMatchObject({ statusCode: '403' });
    // toEqual compares by position, so the buckets must also come back in this order, which is
    // alphabetical by id.
    const buckets = await backend.serviceClient().storage.listBuckets();
    // The app's own buckets come from the migrations, beside this suite's two.
    expect(buckets.data?.map((bucket) => [bucket.id, bucket.public])).toEqual([
      ['avatars', true],
      ['chat-media', false],
      ['pictures', true],
      ['private', false],
    ]);
  });
});
