/*
 * Exercises the community RPCs, the row and column access to their tables, and the upload of
 * community pictures on one shared test backend. Most tests create their own community with the
 * helper, let Ada, Bob or new users act on it through RPCs, and confirm the outcome with direct
 * SQL. SQL also sets up states quickly, such as moderator roles, exclusions and access rules. Two
 * groups share a single community between their tests, so there the order matters. Several tests
 * end by checking that the stored member counts still equal the member rows.
 */
import { randomUUID } from 'node:crypto';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';
import { rpcOk as ok } from './test_fixtures/rpc_ok.ts';

type Row = Record<string, unknown>;
type Reply = { data: unknown; error: { code: string; message: string } | null };

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  bob = await backend.createUser({ name: 'Bob' });
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Reduces the client's error to its code and message, so callers compare plain values and receive
 * the failure as data.
 */
async function rpc(client: SupabaseClient, name: string, args: Row = {}): Promise<Reply> {
  const { data, error } = await client.rpc(name, args);
  return { data, error: error ? { code: error.code, message: error.message } : null };
}

/** The error message of a call that must fail. */
async function refusal(user: TestUser, name: string, args: Row = {}): Promise<string> {
  const { error } = await rpc(user.client, name, args);
  // The second argument names the RPC in the failure text, since many loops and tables share this
  // helper.
  expect(error, `${name} should have failed`).not.toBeNull();
  // The fallback only satisfies the type checker: a null error has already failed the expectation
  // above.
  return error?.message ?? '';
}

/**
 * The backend is fetched at call time, because beforeAll has not assigned it yet when this line
 * runs.
 */
const sql = sqlRows(() => backend);

/** A community of `owner`, created through the RPC; settings columns set directly where given. */
async function community(owner: TestUser, settings: Row = {}): Promise<string> {
  // The slug is 'velo-' plus the first eight characters of this id. Tests rebuild it from the
  // returned id to provoke or check slug conflicts, so changing the pattern here means changing it
  // there.
  const id = randomUUID();
  await ok(owner, 'create_community', {
    p_id: id,
    p_name: 'Vélo club',
    p_slug: `velo-${id.slice(0, 8)}`,
    p_description: 'On roule',
    p_visibility: 'public',
    p_require_manual_approval: false,
  });
  for (const [column, value] of Object.entries(settings)) {
    // A column name cannot be a bound parameter, so it is placed in the statement text; the keys
    // are literals written in these tests. The value is bound, and array columns are given as
    // PostgreSQL literals such as '{fr}'.
    await sql(`update public.communities set ${column} = $2 where id = $1`, [id, value]);
  }
  return id;
}

async function newUser(profile: Row | null = null): Promise<TestUser> {
  const user = await backend.createUser();
  // Null and an empty object mean different things: null leaves the user without a profile row,
  // while {} writes a row whose details are null. The access rules answer the two cases with
  // different reasons.
  if (profile) {
    await sql(
      `insert into public.user_profiles (user_id, birth_date, gender, country_id, city_id, is_verified)
       values ($1, $2, $3, $4, $5, coalesce($6, false))`,
      [
        user.id,
        profile.birth_date ?? null,
        profile.gender ?? null,
        profile.country_id ?? null,
        profile.city_id ?? null,
        profile.is_verified ?? null,
      ],
    );
  }
  return user;
}

async function memberRole(communityId: string, user: TestUser): Promise<string | null> {
  const rows = await sql<{ role: string }>(
    'select role from public.community_members where community_id = $1 and user_id = $2',
    [communityId, user.id],
  );
  // Null stands for having no member row, which the tests use to show that a refused join wrote
  // nothing.
  return rows[0]?.role ?? null;
}

/** Communities whose member_count differs from their member rows. */
async function miscounted(): Promise<Row[]> {
  // Looks at every community in the database, so a call also covers those left by earlier tests.
  // An empty result means that all counts agree.
  return sql(`
    select c.id, c.member_count, (select count(*)::int from public.community_members m where m.community_id = c.id) as rows
      from public.communities c
     where c.member_count <> (select count(*) from public.community_members m where m.community_id = c.id)`);
}

describe('every community RPC', () => {
  // The random ids match no community. That does not matter here, because both refusals below have
  // to come before any lookup.
  const calls: [string, Row][] = [
    ['get_my_communities', {}],
    ['create_community', { p_id: randomUUID(), p_name: 'n', p_slug: 's' }],
    ['update_community_info', { p_id: randomUUID(), p_name: 'n', p_description: null }],
    ['get_community_management_settings', { p_community_id: randomUUID() }],
    ['update_community_management_settings', { p_community_id: randomUUID() }],
    ['open_community', { p_community_id: randomUUID() }],
    ['join_community', { p_community_id: randomUUID() }],
    ['leave_or_delete_community', { p_community_id: randomUUID() }],
    ['delete_community', { p_id: randomUUID() }],
    ['is_community_staff', { p_community_id: randomUUID() }],
    ['get_my_community_salon_unread_counts', {}],
  ];

  it.each(calls)('refuses %s to a signed-out caller', async (name, args) => {
    // PostgREST answers a missing privilege with 401 when the caller is anonymous, so the status
    // is enough to recognise the refusal.
    const { status } = await backend.anonClient().rpc(name, args);
    expect(status).toBe(401);
  });

  it.each(calls)('tells a caller without a user to sign in on %s', async (name, args) => {
    // The service client is not held back like the anonymous one but carries no user, so the
    // refusal has to come from the function itself, with its own message.
    const { status, error } = await backend.serviceClient().rpc(name, args);
    expect(status).toBe(401);
    expect(error?.message).toContain('non authentifié');
  });

  // open_community is not in this list because it does not fail on an unknown id; it answers with
  // an 'unavailable' destination, tested further down.
  it.each([
    ['update_community_info', { p_name: 'n', p_description: null }, 'p_id'],
    ['get_community_management_settings', {}, 'p_community_id'],
    ['update_community_management_settings', {}, 'p_community_id'],
    ['join_community', {}, 'p_community_id'],
    ['leave_or_delete_community', {}, 'p_community_id'],
    ['delete_community', {}, 'p_id'],
    ['is_community_staff', {}, 'p_community_id'],
  ] as [string, Row, string][])(
    'answers %s of an unknown community "Communauté introuvable."',
    async (name, args, key) => {
      expect(await refusal(ada, name, { ...args, [key]: randomUUID() })).toBe('Communauté introuvable.');
    },
  );

  it.each([
    ['open_community', { p_community_id: 'c1' }],
    ['join_community', { p_community_id: 'c1' }],
    ['create_community', { p_id: 'c1', p_name: 'n', p_slug: 's' }],
  ] as [string, Row][])('refuses %s an id that is not a uuid, writing nothing', async (name, args) => {
    const before = await sql('select count(*)::int as n from public.communities');
    const { error } = await rpc(ada.client, name, args);
    // 22P02 is PostgreSQL's code for text that cannot be converted to the parameter's type.
    expect(error).toMatchObject({ code: '22P02', message: expect.stringContaining('uuid') });
    expect(await sql('select count(*)::int as n from public.communities')).toEqual(before);
  });

  it('answers [] for the salon unread counts', async () => {
    expect(await ok(ada, 'get_my_community_salon_unread_counts')).toEqual([]);
  });
});

describe('create_community and get_my_communities', () => {
  it('creates the community with its creator as admin and lists it at once', async () => {
    const id = randomUUID();
    const created = await ok(ada, 'create_community', {
      p_id: id,
      p_name: '  Les Amis  ',
      p_slug: `amis-${id.slice(0, 8)}`,
      p_description: 'Bienvenue',
      p_visibility: 'prive',
      p_require_manual_approval: true,
    });
    // Shared by the reply of the creation and the later listing, so both must describe the
    // community alike. The name was sent with spaces around it and is expected trimmed.
    const expected = {
      id,
      slug: `amis-${id.slice(0, 8)}`,
      name: 'Les Amis',
      description: 'Bienvenue',
      photo_profile: null,
      photo_cover: null,
      visibility: 'prive',
      member_count: 1,
      creator_id: ada.id,
      role: 'admin',
    };
    expect(created).toMatchObject({ ...expected, success: true });
    expect(await memberRole(id, ada)).toBe('admin');
    const mine = await ok<Row[]>(ada, 'get_my_communities');
    // An exact comparison, unlike the one for the creation reply: the listing adds `slogan` to the
    // expected fields and nothing else.
    expect(mine.find((row) => row.id === id)).toEqual({ ...expected, slogan: null });
    expect((await ok<Row[]>(bob, 'get_my_communities')).some((row) => row.id === id)).toBe(false);
  });

  it('answers a repeat of the id by its creator before any slug test, and writes nothing', async () => {
    const taken = await community(bob);
    const id = await community(ada);
    // This slug belongs to Bob's community, so the repeated call would fail if the slug were
    // tested before the id. The reply has to carry the stored name 'Vélo club', not the 'Autre'
    // sent the second time.
    const takenSlug = `velo-${taken.slice(0, 8)}`;
    const again = await ok(ada, 'create_community', { p_id: id, p_name: 'Autre', p_slug: takenSlug });
    expect(again).toMatchObject({ id, name: 'Vélo club', member_count: 1, success: true });
    expect(await sql('select 1 from public.community_members where community_id = $1', [id])).toHaveLength(1);
  });

  it('refuses another user the id of an existing community', async () => {
    const id = await community(ada);
    // The slug is built from the full id and is not in use, so the conflict can come from the id
    // alone.
    expect(await refusal(bob, 'create_community', { p_id: id, p_name: 'x', p_slug: `x-${id}` })).toBe(
      'Cette communauté existe déjà.',
    );
  });

  it('refuses the slug of another community, whatever its letter case', async () => {
    const id = await community(ada);
    // The spaces and capitals have to be normalised before the comparison: '  VELO-1a2b3c4d ' must
    // collide with 'velo-1a2b3c4d'.
    const message = await refusal(bob, 'create_community', {
      p_id: randomUUID(),
      p_name: 'Copie',
      p_slug: `  VELO-${id.slice(0, 8)} `,
    });
    expect(message).toMatch(/slug .*déjà utilisé/);
  });

  it('frees the slug of a deleted community', async () => {
    const id = await community(ada);
    // Deletion keeps the row and marks its status, as a later test shows, so the uniqueness of
    // slugs has to leave deleted communities out.
    await ok(ada, 'delete_community', { p_id: id });
    await ok(bob, 'create_community', {
      p_id: randomUUID(),
      p_name: 'Reprise',
      p_slug: `velo-${id.slice(0, 8)}`,
    });
  });

  // The over-long values exceed their limits by one character: 61, 101 and 501. Each override
  // replaces one field of an otherwise valid call, so the refusal can be traced to that field.
  it.each([
    ['an empty name', { p_name: '   ' }, 'obligatoire'],
    ['an empty slug', { p_slug: '' }, 'obligatoire'],
    ['a bad visibility', { p_visibility: 'secret' }, 'invalide'],
    ['a name over 60 characters', { p_name: 'n'.repeat(61) }, 'nom est trop long'],
    ['a slug over 100 characters', { p_slug: 's'.repeat(101) }, 'invalide'],
    ['a description over 500 characters', { p_description: 'd'.repeat(501) }, 'description est trop longue'],
  ])('refuses %s', async (_case, override, text) => {
    const id = randomUUID();
    const message = await refusal(ada, 'create_community', {
      p_id: id,
      p_name: 'Nom',
      p_slug: `ok-${id}`,
      p_visibility: 'public',
      ...override,
    });
    expect(message).toContain(text);
    // A bad slug has to be reported without the word itself, in contrast to the message for a slug
    // already in use.
    expect(message).not.toMatch(/slug/i);
    expect(await sql('select 1 from public.communities where id = $1', [id])).toEqual([]);
  });
});

describe('direct table access', () => {
  it('lets signed-in users read the public columns of active communities only', async () => {
    const id = await community(ada);
    const { data } = await bob.client
      .from('communities')
      .select('id, name, creator_id, member_count')
      .eq('id', id);
    expect(data).toEqual([{ id, name: 'Vélo club', creator_id: ada.id, member_count: 1 }]);
    const settings = await bob.client.from('communities').select('members_list_visible').eq('id', id);
    // Asking for a settings column fails outright with insufficient privilege, so the client
    // cannot mistake it for an empty value.
    expect(settings.error?.code).toBe('42501');
    await ok(ada, 'delete_community', { p_id: id });
    // A deleted community is filtered out without an error: the same query that returned a row now
    // returns none.
    expect((await bob.client.from('communities').select('id').eq('id', id)).data).toEqual([]);
  });

  it('refuses users every direct write to communities and members', async () => {
    const id = await community(ada);
    // The builders send nothing until they are awaited together below. They cover an outsider as
    // well as Ada, who is the community's admin and still has to go through the RPCs.
    const writes = [
      bob.client
        .from('communities')
        .insert({ id: randomUUID(), name: 'x', slug: randomUUID(), creator_id: bob.id }),
      bob.client.from('communities').update({ name: 'pris' }).eq('id', id),
      ada.client.from('communities').update({ member_count: 99 }).eq('id', id),
      bob.client.from('community_members').insert({ community_id: id, user_id: bob.id, role: 'admin' }),
      ada.client.from('community_members').update({ role: 'member' }).eq('community_id', id),
      ada.client.from('community_members').delete().eq('community_id', id),
      bob.client.from('community_join_requests').insert({ community_id: id, user_id: bob.id }),
    ];
    // An update whose rows are merely hidden by a policy ends without an error and changes
    // nothing. Expecting 42501 for each write therefore asks for an open refusal, not a silent
    // one.
    for (const { error } of await Promise.all(writes)) expect(error?.code).toBe('42501');
    expect(await sql('select name, member_count from public.communities where id = $1', [id])).toEqual([
      { name: 'Vélo club', member_count: 1 },
    ]);
    expect(await memberRole(id, ada)).toBe('admin');
  });

  it('shows members to fellow members only, and a hidden list to staff alone', async () => {
    const id = await community(ada);
    const carol = await newUser();
    // A refused read counts as an empty list, and the ids are sorted because the query asks for no
    // order.
    const members = async (user: TestUser) =>
      ((await user.client.from('community_members').select('user_id').eq('community_id', id)).data ?? [])
        .map((row) => row.user_id)
        .sort();
    expect(await members(bob)).toEqual([]);
    await ok(bob, 'join_community', { p_community_id: id });
    await ok(carol, 'join_community', { p_community_id: id });
    const everyone = [ada.id, bob.id, carol.id].sort();
    expect(await members(bob)).toEqual(everyone);
    // From here the list is open to staff alone. Bob, a plain member, keeps sight of his own row,
    // Ada still sees all three, and Carol does too once she is a moderator.
    await sql('update public.communities set members_list_visible = false where id = $1', [id]);
    expect(await members(bob)).toEqual([bob.id]);
    expect(await members(ada)).toEqual(everyone);
    await sql(
      `update public.community_members set role = 'moderator' where community_id = $1 and user_id = $2`,
      [id, carol.id],
    );
    expect(await members(carol)).toEqual(everyone);
  });

  it('shows a join request to its requester and the staff only', async () => {
    // Manual approval turns the join below into a request, so Bob does not become a member and has
    // a request row to show.
    const id = await community(ada, { require_manual_approval: true });
    const carol = await newUser();
    await ok(bob, 'join_community', { p_community_id: id });
    const requests = async (user: TestUser) =>
      (await user.client.from('community_join_requests').select('user_id, status').eq('community_id', id))
        .data ?? [];
    const pending = [{ user_id: bob.id, status: 'en_attente' }];
    expect(await requests(bob)).toEqual(pending);
    expect(await requests(ada)).toEqual(pending);
    expect(await requests(carol)).toEqual([]);
  });
});

describe('update_community_info', () => {
  // The tests of this group share one community and build on each other's changes, such as its
  // name and Bob's membership.
  let id: string;
  beforeAll(async () => {
    id = await community(ada);
  });

  // Builds a URL in the shape expected of a stored picture: the community's id, then the folder
  // for the kind of picture, then a random file name. Varying the id or the folder gives the
  // refused cases below.
  const pictureUrl = (communityId: string, folder: string) =>
    `http://127.0.0.1:8787/objects/quibra-public/communities/${communityId}/${folder}/${randomUUID()}.jpg`;

  it('renames, describes and pictures the community for its admin', async () => {
    const photo = pictureUrl(id, 'avatar');
    const cover = pictureUrl(id, 'cover');
    const reply = await ok(ada, 'update_community_info', {
      p_id: id,
      p_name: 'Vélo club 2',
      p_description: 'Plus loin',
      p_slogan: 'Toujours',
      p_photo_profile: photo,
      p_photo_cover: cover,
    });
    expect(reply).toMatchObject({
      id,
      name: 'Vélo club 2',
      description: 'Plus loin',
      slogan: 'Toujours',
      photo_profile: photo,
      photo_cover: cover,
    });
    // Absent optional values stay; an empty one clears.
    await ok(ada, 'update_community_info', {
      p_id: id,
      p_name: 'Vélo club 3',
      p_description: null,
      p_photo_cover: '',
    });
    // The second call sent null for the description and left out the slogan and the avatar, and
    // all three kept their values. The cover was sent as an empty string and is stored as null.
    expect(
      await sql(
        'select name, description, slogan, photo_profile, photo_cover from public.communities where id = $1',
        [id],
      ),
    ).toEqual([
      {
        name: 'Vélo club 3',
        description: 'Plus loin',
        slogan: 'Toujours',
        photo_profile: photo,
        photo_cover: null,
      },
    ]);
    // The same rule for the two required parameters: a null name keeps the old one, while an empty
    // description clears it.
    await ok(ada, 'update_community_info', { p_id: id, p_name: null, p_description: '' });
    expect(await sql('select name, description from public.communities where id = $1', [id])).toEqual([
      { name: 'Vélo club 3', description: null },
    ]);
  });

  it('refuses a member who is not an admin, and a stranger', async () => {
    // Bob joins first, so the loop covers both a member without the admin role and a user with no
    // membership at all.
    await ok(bob, 'join_community', { p_community_id: id });
    const stranger = await newUser();
    for (const user of [bob, stranger]) {
      expect(
        await refusal(user, 'update_community_info', { p_id: id, p_name: 'Pris', p_description: null }),
      ).toContain('Action réservée aux administrateurs');
    }
    expect(
      (await sql<{ name: string }>('select name from public.communities where id = $1', [id]))[0]?.name,
    ).not.toBe('Pris');
  });

  // The accented letter takes two bytes in UTF-8, but the limit is described in characters, and 61
  // of them are one too many.
  it.each([
    ['an empty name', { p_name: ' ' }, 'nom ne peut pas être vide'],
    ['a name over 60 characters', { p_name: 'é'.repeat(61) }, 'nom est trop long'],
    ['a slogan over 160 characters', { p_slogan: 's'.repeat(161) }, 'slogan est trop long'],
    ['a description over 500 characters', { p_description: 'd'.repeat(501) }, 'description est trop longue'],
  ])('refuses %s', async (_case, override, text) => {
    const message = await refusal(ada, 'update_community_info', {
      p_id: id,
      p_name: 'Nom',
      p_description: null,
      ...override,
    });
    expect(message).toContain(text);
  });

  // The counterpart of the refusals above: the limits themselves are still allowed, so 60 passes
  // where 61 fails.
  it('accepts 60, 160 and 500 characters', async () => {
    await ok(ada, 'update_community_info', {
      p_id: id,
      p_name: 'n'.repeat(60),
      p_slogan: 's'.repeat(160),
      p_description: 'd'.repeat(500),
    });
  });

  // The overrides are functions because `id` is assigned in beforeAll, after this table has been
  // built. Each URL breaks one part of the expected shape: the community, the folder, the host,
  // the end of the path or the scheme. A check that merely searched for the folder's path would
  // let the last two through.
  it.each([
    ['another community’s avatar', () => ({ p_photo_profile: pictureUrl(randomUUID(), 'avatar') })],
    ['a cover given as the avatar', () => ({ p_photo_profile: pictureUrl(id, 'cover') })],
    ['a picture from anywhere', () => ({ p_photo_cover: 'https://example.com/cover.jpg' })],
    [
      'a path that only mentions the folder',
      () => ({ p_photo_cover: `${pictureUrl(id, 'cover')}?x=/a.jpg` }),
    ],
    [
      'a script URL',
      () => ({ p_photo_profile: `javascript:alert(1)//communities/${id}/avatar/${randomUUID()}.jpg` }),
    ],
  ])('refuses %s', async (_case, photos) => {
    const message = await refusal(ada, 'update_community_info', {
      p_id: id,
      p_name: 'Nom',
      p_description: null,
      ...photos(),
    });
    expect(message).toMatch(/invalide/);
  });
});

describe('community pictures in object storage', () => {
  async function uploadUrl(
    user: TestUser,
    category: string,
    entityId: string,
  ): Promise<{ status: number; body: Row }> {
    const { data, error } = await user.client.functions.invoke<Row>('r2-media-upload', {
      body: {
        action: 'create-upload-url',
        category,
        entity_id: entityId,
        media_type: 'image',
        content_type: 'image/jpeg',
        extension: 'jpg',
        size_bytes: 4,
      },
    });
    // This error means the function answered with a failure status. Its context is the response,
    // which is turned into a status and a body so that refusals can be compared like ordinary
    // results.
    if (error instanceof FunctionsHttpError) {
      const response = error.context as Response;
      return { status: response.status, body: (await response.json()) as Row };
    }
    // Other errors, such as an unreachable function, are not answers and must fail the test
    // instead of passing as a status.
    if (error) throw error;
    return { status: 200, body: data ?? {} };
  }

  it.each(['community_avatar', 'community_cover'])(
    'gives %s upload URLs to the community’s admins only, and the picture attaches',
    async (category) => {
      const id = await community(ada);
      await ok(bob, 'join_community', { p_community_id: id });
      const upload = await uploadUrl(ada, category, id);
      expect(upload.status).toBe(200);
      const key = category === 'community_avatar' ? 'p_photo_profile' : 'p_photo_cover';
      // Attaching the URL just received ties the two sides together: the address handed out by the
      // upload function has to satisfy the picture check of update_community_info.
      await ok(ada, 'update_community_info', {
        p_id: id,
        p_name: 'Nom',
        p_description: null,
        [key]: upload.body.public_url,
      });
      expect(await uploadUrl(bob, category, id)).toEqual({ status: 403, body: { error: 'forbidden' } });
      // An unknown community gets the same 403 as one the caller does not administer.
      expect((await uploadUrl(ada, category, randomUUID())).status).toBe(403);
      // The role change alone turns Bob's refusal into a 200, so the function reads the current
      // member role on each request.
      await sql(
        `update public.community_members set role = 'admin' where community_id = $1 and user_id = $2`,
        [id, bob.id],
      );
      expect((await uploadUrl(bob, category, id)).status).toBe(200);
    },
  );
});

describe('community management settings', () => {
  let id: string;
  beforeAll(async () => {
    id = await community(ada);
    // These reference rows are inserted once and stay in the shared database. The inactive country
    // and the Belgian city serve the refusal cases further down.
    await sql(`insert into public.countries (id, nom) values ('fr', 'France'), ('be', 'Belgique')`);
    await sql(`insert into public.countries (id, nom, is_active) values ('xx', 'Ancien', false)`);
    await sql(
      `insert into public.cities (id, country_id, nom) values ('paris', 'fr', 'Paris'), ('liege', 'be', 'Liège')`,
    );
  });

  it('answers the three maps to staff, with the defaults of a new community', async () => {
    const settings = await ok(ada, 'get_community_management_settings', { p_community_id: id });
    // The settings and access rules are compared exactly, so a new setting has to be added here
    // with its default. The community part is matched loosely and may carry further fields.
    expect(settings).toEqual({
      community: expect.objectContaining({
        id,
        name: 'Vélo club',
        visibility: 'public',
        require_manual_approval: false,
      }),
      settings: {
        members_list_visible: true,
        allow_reports: true,
        allow_comments: true,
        allow_reactions: true,
        posts_require_approval: false,
        post_permission: 'everyone',
        certification_required: false,
      },
      access_rules: {
        countries_enabled: false,
        cities_enabled: false,
        allowed_countries: [],
        allowed_cities: [],
        gender_restriction: null,
        age_min: null,
        age_max: null,
      },
    });
    const moderator = await newUser();
    await ok(moderator, 'join_community', { p_community_id: id });
    await sql(
      `update public.community_members set role = 'moderator' where community_id = $1 and user_id = $2`,
      [id, moderator.id],
    );
    // A moderator may read the settings but not change them, which separates this read from the
    // admin-only update that follows.
    await ok(moderator, 'get_community_management_settings', { p_community_id: id });
    expect(
      await refusal(moderator, 'update_community_management_settings', {
        p_community_id: id,
        p_allow_reports: false,
      }),
    ).toContain('Action réservée aux administrateurs');
  });

  it('refuses the settings to a member and a stranger', async () => {
    const member = await newUser();
    await ok(member, 'join_community', { p_community_id: id });
    // Bob never joins this group's community, so he stands for the stranger even though he is a
    // member of others.
    for (const user of [member, bob]) {
      expect(await refusal(user, 'get_community_management_settings', { p_community_id: id })).toContain(
        'Action réservée aux administrateurs',
      );
      expect(
        await refusal(user, 'update_community_management_settings', {
          p_community_id: id,
          p_visibility: 'prive',
        }),
      ).toContain('Action réservée aux administrateurs');
    }
    expect(
      (await sql<{ visibility: string }>('select visibility from public.communities where id = $1', [id]))[0],
    ).toEqual({
      visibility: 'public',
    });
  });

  it('saves what is given, keeps what is absent and clears on request', async () => {
    // The country list holds a duplicate and a blank entry; both are expected to be dropped,
    // leaving ['fr', 'be'] in the order first given. The city passes because Paris belongs to a
    // chosen country.
    const saved = await ok<Row>(ada, 'update_community_management_settings', {
      p_community_id: id,
      p_visibility: 'prive',
      p_require_manual_approval: true,
      p_members_list_visible: false,
      p_countries_enabled: true,
      p_allowed_countries: ['fr', 'be', 'fr', ' '],
      p_cities_enabled: true,
      p_allowed_cities: ['paris'],
      p_gender_restriction: 'femme',
      p_age_min: 18,
      p_age_max: 30,
      p_allow_comments: false,
    });
    expect(saved.community).toMatchObject({ visibility: 'prive', require_manual_approval: true });
    // `allow_reports` was not sent and still has its default, which shows that absent parameters
    // leave their settings alone.
    expect(saved.settings).toMatchObject({
      members_list_visible: false,
      allow_comments: false,
      allow_reports: true,
    });
    expect(saved.access_rules).toEqual({
      countries_enabled: true,
      cities_enabled: true,
      allowed_countries: ['fr', 'be'],
      allowed_cities: ['paris'],
      gender_restriction: 'femme',
      age_min: 18,
      age_max: 30,
    });
    // An absent value means "keep", so emptying the minimum age or the gender needs a flag of its
    // own. The maximum age gets no flag and stays at 30.
    const next = await ok<Row>(ada, 'update_community_management_settings', {
      p_community_id: id,
      p_clear_age_min: true,
      p_clear_gender: true,
      p_countries_enabled: false,
      p_cities_enabled: false,
    });
    // Switching the country rule off does not empty its list: 'fr' and 'be' remain stored for when
    // it is enabled again.
    expect(next.access_rules).toMatchObject({
      gender_restriction: null,
      age_min: null,
      age_max: 30,
      allowed_countries: ['fr', 'be'],
    });
    expect(next.community).toMatchObject({ visibility: 'prive', require_manual_approval: true });
    // The reply of an update has the same shape and content as a fresh read, so a caller can use
    // it without asking again.
    expect(await ok(ada, 'get_community_management_settings', { p_community_id: id })).toEqual(next);
  });

  // Runs on the settings saved by the test above, with the country and city rules switched off.
  // The case with the foreign city sends valid ids on both sides, and it fails because Liège
  // belongs to 'be' while only 'fr' is allowed.
  it.each([
    ['an age above 120', { p_age_max: 121 }, 'âge invalide'],
    ['a negative age', { p_age_min: -1 }, 'âge invalide'],
    ['a minimum above the maximum', { p_age_min: 40, p_age_max: 20 }, 'âge minimum doit être inférieur'],
    ['a visibility of neither kind', { p_visibility: 'cachee' }, 'visibilité invalide'],
    [
      'countries enabled without any',
      { p_countries_enabled: true, p_allowed_countries: [] },
      'au moins un pays',
    ],
    ['cities enabled without any', { p_cities_enabled: true, p_allowed_cities: [] }, 'au moins une ville'],
    [
      'an unknown country',
      { p_countries_enabled: true, p_allowed_countries: ['zz'] },
      'pays sélectionné est invalide',
    ],
    [
      'an inactive country',
      { p_countries_enabled: true, p_allowed_countries: ['xx'] },
      'pays sélectionné est invalide',
    ],
    [
      'an unknown city',
      { p_cities_enabled: true, p_allowed_cities: ['nowhere'] },
      'ville sélectionnée est invalide',
    ],
    [
      'a city outside the chosen countries',
      {
        p_countries_enabled: true,
        p_allowed_countries: ['fr'],
        p_cities_enabled: true,
        p_allowed_cities: ['liege'],
      },
      'villes sélectionnées doivent appartenir',
    ],
    ['a gender of neither kind', { p_gender_restriction: 'autre' }, 'genre invalide'],
  ])('refuses %s and changes nothing', async (_case, args, text) => {
    const before = await ok(ada, 'get_community_management_settings', { p_community_id: id });
    const message = await refusal(ada, 'update_community_management_settings', {
      p_community_id: id,
      ...args,
    });
    // Lower-cased so that the expected fragment matches whether or not it starts the sentence.
    expect(message.toLowerCase()).toContain(text);
    expect(await ok(ada, 'get_community_management_settings', { p_community_id: id })).toEqual(before);
  });
});

describe('open_community and join_community', () => {
  it('sends a member to the community and a stranger to the preview with "join"', async () => {
    const id = await community(ada);
    expect(await ok(ada, 'open_community', { p_community_id: id })).toMatchObject({
      destination: 'community',
      membership_status: 'active',
      join_action: 'none',
      reasons: [],
    });
    // Compared exactly, because this is all a stranger learns before joining. The two null
    // statuses distinguish someone who never asked from someone whose request is pending.
    expect(await ok(bob, 'open_community', { p_community_id: id })).toEqual({
      destination: 'preview',
      membership_status: null,
      request_status: null,
      join_action: 'join',
      reasons: [],
      community: {
        id,
        slug: `velo-${id.slice(0, 8)}`,
        name: 'Vélo club',
        description: 'On roule',
        slogan: null,
        photo_profile: null,
        photo_cover: null,
        visibility: 'public',
        member_count: 1,
        creator_id: ada.id,
      },
    });
  });

  it('joins an open community once, counting the member once', async () => {
    const id = await community(ada);
    // The count of 2 is Ada plus Bob. The same reply is expected for both calls, so a repeated
    // join neither fails nor counts him again.
    const joined = { status: 'active', membership_status: 'active', community_id: id, member_count: 2 };
    expect(await ok(bob, 'join_community', { p_community_id: id })).toEqual(joined);
    expect(await ok(bob, 'join_community', { p_community_id: id })).toEqual(joined);
    expect(await memberRole(id, bob)).toBe('member');
    expect((await ok<Row[]>(bob, 'get_my_communities')).find((row) => row.id === id)).toMatchObject({
      role: 'member',
      member_count: 2,
    });
    expect(await ok(bob, 'open_community', { p_community_id: id })).toMatchObject({
      destination: 'community',
    });
    expect(await miscounted()).toEqual([]);
  });

  it('files one join request where the admins approve members', async () => {
    const id = await community(ada, { require_manual_approval: true, visibility: 'prive' });
    expect(await ok(bob, 'open_community', { p_community_id: id })).toMatchObject({
      destination: 'preview',
      join_action: 'request',
    });
    const pending = { status: 'pending', request_status: 'en_attente', community_id: id };
    expect(await ok(bob, 'join_community', { p_community_id: id })).toEqual(pending);
    // Asking again while the request is open gives the same answer and, as the query below shows,
    // leaves a single row.
    expect(await ok(bob, 'join_community', { p_community_id: id })).toEqual(pending);
    expect(
      await sql(
        'select status from public.community_join_requests where community_id = $1 and user_id = $2',
        [id, bob.id],
      ),
    ).toEqual([{ status: 'en_attente' }]);
    expect(await memberRole(id, bob)).toBeNull();
    // The pending request changes the preview: there is nothing left to ask for, so the action is
    // 'none' and the reason says why. The membership status reads 'pending' although no member row
    // exists.
    expect(await ok(bob, 'open_community', { p_community_id: id })).toMatchObject({
      destination: 'preview',
      membership_status: 'pending',
      request_status: 'en_attente',
      join_action: 'none',
      reasons: ['REQUEST_PENDING'],
    });
  });

  it('makes an excluded user unavailable and refuses the join', async () => {
    const id = await community(ada);
    await sql(
      'insert into public.community_exclusions (community_id, user_id, excluded_by) values ($1, $2, $3)',
      [id, bob.id, ada.id],
    );
    // The answer holds no community data and has the same destination and reason as for a deleted
    // or unknown community. The exclusion itself becomes visible only in the refusal of the join.
    expect(await ok(bob, 'open_community', { p_community_id: id })).toEqual({
      destination: 'unavailable',
      membership_status: null,
      request_status: null,
      join_action: 'none',
      reasons: ['COMMUNITY_UNAVAILABLE'],
      community: null,
    });
    expect(await refusal(bob, 'join_community', { p_community_id: id })).toContain('exclu');
    expect(await memberRole(id, bob)).toBeNull();
  });

  it('makes an unknown or deleted community unavailable', async () => {
    const id = await community(ada);
    await ok(ada, 'delete_community', { p_id: id });
    // Both ids must give the same answer, so opening a community does not reveal whether it once
    // existed.
    for (const target of [id, randomUUID()]) {
      expect(await ok(bob, 'open_community', { p_community_id: target })).toMatchObject({
        destination: 'unavailable',
        reasons: ['COMMUNITY_UNAVAILABLE'],
      });
    }
    expect(await refusal(bob, 'join_community', { p_community_id: id })).toBe('Communauté introuvable.');
  });

  // Gives the birth date of someone who turned n yesterday: years(18) is a person of 18 years and
  // one day. The extra day keeps the age right when the conversion to UTC moves the date by one.
  const years = (n: number) => {
    const date = new Date();
    date.setFullYear(date.getFullYear() - n);
    date.setDate(date.getDate() - 1);
    return date.toISOString().slice(0, 10);
  };

  // A missing profile and a profile without the needed detail are kept apart: null gives
  // PROFILE_INCOMPLETE, {} gives BIRTH_DATE_REQUIRED. In the last case the country 'fr' is
  // allowed, so just the age of 16 and the gender are reported.
  it.each([
    ['no profile', { age_min: 18 }, null, ['PROFILE_INCOMPLETE']],
    ['no birth date', { age_min: 18 }, {}, ['BIRTH_DATE_REQUIRED']],
    ['too young', { age_min: 18 }, { birth_date: years(17) }, ['AGE_REQUIREMENT_NOT_MET']],
    ['too old', { age_max: 30 }, { birth_date: years(31) }, ['AGE_LIMIT_EXCEEDED']],
    ['the other gender', { gender_restriction: 'femme' }, { gender: 'homme' }, ['GENDER_RESTRICTION']],
    ['no gender', { gender_restriction: 'femme' }, {}, ['GENDER_RESTRICTION']],
    [
      'another country',
      { countries_enabled: true, allowed_countries: '{fr}' },
      { country_id: 'be' },
      ['COUNTRY_NOT_ALLOWED'],
    ],
    [
      'another city',
      { cities_enabled: true, allowed_cities: '{paris}' },
      { city_id: 'fr-lyon' },
      ['CITY_NOT_ALLOWED'],
    ],
    ['no certification', { certification_required: true }, {}, ['CERTIFICATION_REQUIRED']],
    [
      'several rules broken',
      { age_min: 18, gender_restriction: 'homme', countries_enabled: true, allowed_countries: '{fr}' },
      { birth_date: years(16), gender: 'femme', country_id: 'fr' },
      ['AGE_REQUIREMENT_NOT_MET', 'GENDER_RESTRICTION'],
    ],
  ] as [string, Row, Row | null, string[]][])(
    'gives the reasons of a caller with %s, and refuses the join naming them',
    async (_case, rules, profile, reasons) => {
      const id = await community(ada, rules);
      const caller = await newUser(profile);
      // Arrays are matched in full here, so both the order of the reasons and the absence of
      // further ones are checked.
      expect(await ok(caller, 'open_community', { p_community_id: id })).toMatchObject({
        destination: 'preview',
        join_action: 'none',
        reasons,
      });
      const message = await refusal(caller, 'join_community', { p_community_id: id });
      for (const reason of reasons) expect(message).toContain(reason);
      expect(await memberRole(id, caller)).toBeNull();
    },
  );

  // The age case sits on the boundary: a caller who has just turned 18 meets a minimum of 18, so
  // the limit is inclusive. The second case on places needs both the country and the city to
  // match.
  it.each([
    ['old enough', { age_min: 18, age_max: 30 }, { birth_date: years(18) }],
    ['of the gender', { gender_restriction: 'femme' }, { gender: 'femme' }],
    [
      'in the country and city',
      { countries_enabled: true, allowed_countries: '{fr}', cities_enabled: true, allowed_cities: '{paris}' },
      { country_id: 'fr', city_id: 'paris' },
    ],
    ['certified', { certification_required: true }, { is_verified: true }],
  ] as [string, Row, Row][])('lets a caller %s join', async (_case, rules, profile) => {
    const id = await community(ada, rules);
    const caller = await newUser(profile);
    expect(await ok(caller, 'open_community', { p_community_id: id })).toMatchObject({
      join_action: 'join',
      reasons: [],
    });
    expect(await ok(caller, 'join_community', { p_community_id: id })).toMatchObject({ status: 'active' });
  });
});

describe('leaving, deleting and the staff check', () => {
  it('deletes the community when its sole member leaves', async () => {
    const id = await community(ada);
    // Nobody remains to take over, so leaving ends the community. The row is kept with the status
    // 'deleted' and a count of 0, as the query below confirms.
    expect(await ok(ada, 'leave_or_delete_community', { p_community_id: id })).toEqual({
      action: 'deleted',
      community_id: id,
      member_count: 0,
    });
    expect((await ok<Row[]>(ada, 'get_my_communities')).some((row) => row.id === id)).toBe(false);
    expect(await sql('select status, member_count from public.communities where id = $1', [id])).toEqual([
      { status: 'deleted', member_count: 0 },
    ]);
  });

  it('refuses the last admin while others remain, and lets a member leave', async () => {
    const id = await community(ada);
    await ok(bob, 'join_community', { p_community_id: id });
    // Bob is still a member but not an admin, so Ada's departure would leave the community without
    // one. The refusal leaves her role untouched.
    expect(await refusal(ada, 'leave_or_delete_community', { p_community_id: id })).toContain(
      'dernier administrateur',
    );
    expect(await memberRole(id, ada)).toBe('admin');
    expect(await ok(bob, 'leave_or_delete_community', { p_community_id: id })).toEqual({
      action: 'left',
      community_id: id,
      member_count: 1,
    });
    // Leaving twice is an error, unlike joining twice, which repeats its first answer.
    expect(await refusal(bob, 'leave_or_delete_community', { p_community_id: id })).toContain('pas membre');
    expect(await miscounted()).toEqual([]);
  });

  it('hands the community to another admin when its creator leaves', async () => {
    const id = await community(ada);
    await ok(bob, 'join_community', { p_community_id: id });
    // Makes Bob a second admin, which is what allows Ada to leave this time.
    await sql(`update public.community_members set role = 'admin' where community_id = $1 and user_id = $2`, [
      id,
      bob.id,
    ]);
    expect(await ok(ada, 'leave_or_delete_community', { p_community_id: id })).toMatchObject({
      action: 'transferred',
    });
    // Ownership has moved with the departure: `creator_id` now names the remaining admin.
    expect(await sql('select creator_id::text from public.communities where id = $1', [id])).toEqual([
      { creator_id: bob.id },
    ]);
    expect((await ok<Row[]>(bob, 'get_my_communities')).find((row) => row.id === id)).toMatchObject({
      role: 'admin',
    });
  });

  it('deletes a community for its admins only', async () => {
    const id = await community(ada);
    await ok(bob, 'join_community', { p_community_id: id });
    expect(await refusal(bob, 'delete_community', { p_id: id })).toContain(
      'Action réservée aux administrateurs',
    );
    expect(await ok(ada, 'delete_community', { p_id: id })).toEqual({ success: true, action: 'deleted', id });
    // The member rows are really removed, while the community row is only marked, so former
    // members no longer find it in their lists.
    expect(await sql('select 1 from public.community_members where community_id = $1', [id])).toEqual([]);
    expect((await ok<Row[]>(bob, 'get_my_communities')).some((row) => row.id === id)).toBe(false);
    // A second deletion is treated as one of an unknown community, although the row still exists.
    expect(await refusal(ada, 'delete_community', { p_id: id })).toBe('Communauté introuvable.');
  });

  it('counts the creator, admins and moderators as staff, not members or strangers', async () => {
    const id = await community(ada);
    const [moderator, member, stranger] = await Promise.all([newUser(), newUser(), newUser()]);
    await ok(moderator, 'join_community', { p_community_id: id });
    await ok(member, 'join_community', { p_community_id: id });
    await sql(
      `update public.community_members set role = 'moderator' where community_id = $1 and user_id = $2`,
      [id, moderator.id],
    );
    // The creator stays an admin whatever the member row says.
    await sql(
      `update public.community_members set role = 'member' where community_id = $1 and user_id = $2`,
      [id, ada.id],
    );
    const staff = async (user: TestUser) => ok<boolean>(user, 'is_community_staff', { p_community_id: id });
    // Ada comes first and still counts as staff after her member row was lowered to 'member',
    // because the creator is recognised separately from the role.
    expect([await staff(ada), await staff(moderator), await staff(member), await staff(stranger)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('keeps member_count equal to the member rows through concurrent joins and an account deletion', async () => {
    const id = await community(ada);
    const users = await Promise.all(Array.from({ length: 6 }, () => newUser()));
    // Six users send two joins each, so twelve calls run at once and each pair competes for the
    // same membership. The count has to end at 7, Ada plus six, with no update lost and no
    // duplicate counted.
    await Promise.all(
      users.flatMap((user) => [0, 1].map(() => ok(user, 'join_community', { p_community_id: id }))),
    );
    expect(await sql('select member_count from public.communities where id = $1', [id])).toEqual([
      { member_count: 7 },
    ]);
    // Deletes the account directly instead of leaving through the RPC. The count still has to
    // follow, from 7 to 6, so it must react to the removal of the member row itself.
    await sql('delete from auth.users where id = $1', [users[0]!.id]);
    expect(await sql('select member_count from public.communities where id = $1', [id])).toEqual([
      { member_count: 6 },
    ]);
    expect(await miscounted()).toEqual([]);
  });
});
