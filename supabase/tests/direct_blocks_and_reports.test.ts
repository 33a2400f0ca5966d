/*
 * Covers blocking and reporting a person in direct messages: the list of people a user blocks, the
 * filing of reports, and what both functions answer without a signed-in user. Blocks are written
 * through the blocker's client and read back with the listing function. Reports are filed through
 * their function and then read by SQL, so a check sees what was stored and not only what the
 * caller may read. One backend serves all tests, and new people for each test keep their rows
 * apart.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, rpcOk, type Person, type PersonOptions } from './test_fixtures/social_people.ts';

/**
 * The profile fields are null for a blocked user who has no profile, while both flags are then
 * false rather than null.
 */
interface BlockedUser {
  user_id: string;
  first_name: string | null;
  last_name: string | null;
  username: string | null;
  photo_url: string | null;
  is_certified: boolean;
  is_verified: boolean;
}

/** The report dialog's reasons, as it sends them (typographic apostrophe included). */
const REASONS = [
  'Harcèlement ou intimidation',
  'Contenu haineux',
  'Usurpation d’identité',
  'Spam ou arnaque',
  'Contenu inapproprié',
  'Autre',
] as const;

describe('direct-message blocks and reports on the backend', () => {
  let backend: TestBackend;
  // Shared by all tests and only ever raised, so a label can be used again: two calls with 'ada'
  // give 'ada.1' and, say, 'ada.4'.
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  /** A new user for each test, so no test sees another's blocks or reports. */
  function person(label: string, options: PersonOptions = {}): Promise<Person> {
    serial += 1;
    return createPerson(backend, `${label}.${serial}`, options);
  }

  /** Stores a block as the blocker's own insert would, optionally ending at `until`. */
  async function block(blocker: Person, blocked: { id: string }, until?: Date): Promise<void> {
    // Inserted through the client and not by SQL, so the write runs under the blocker's own
    // rights. A null end means the block has no time limit.
    const { error } = await blocker.client.from('blocage_utilisateur').insert({
      bloqueur_id: blocker.id,
      bloque_id: blocked.id,
      bloque_jusquau: until?.toISOString() ?? null,
    });
    if (error) throw new Error(`block failed: ${error.message}`, { cause: error });
  }

  const blockedBy = (viewer: Person) => rpcOk<BlockedUser[]>(viewer, 'quibra_get_direct_blocked_users');

  // Reads past the rules for clients, so an empty result means that nothing was stored. The id
  // settles the order of reports filed at the same instant.
  async function storedReports(reporter: Person) {
    const { rows } = await backend.ctx.db.query<{
      reported_user_id: string;
      reason: string;
      details: string;
    }>(
      `select reported_user_id::text, reason, details from public.direct_user_reports
        where reporter_id = $1 order by created_at, id`,
      [reporter.id],
    );
    return rows;
  }

  describe('quibra_get_direct_blocked_users', () => {
    it('lists each person the caller blocks in force, with their profile fields', async () => {
      const ada = await person('ada');
      const plain = await person('plain', { firstName: 'Paul', lastName: 'Durand' });
      const certified = await person('certified');
      const verified = await person('verified');
      const expired = await person('expired');
      const later = await person('later');
      // Made with createUser and given no profile, unlike the others. A block on such an account
      // must still be listed.
      const noProfile = await backend.createUser({ name: 'ghost' });
      await backend.ctx.db.query(
        `update public.user_profiles set photo_url = 'https://cdn.example/c.jpg' where user_id = $1`,
        [certified.id],
      );
      // Only a certification row is added; is_verified is left alone in the profile, yet the
      // listing is expected to raise both flags.
      await backend.ctx.db.query(
        `insert into public.user_certifications (user_id, level) values ($1, 'pro')`,
        [certified.id],
      );
      await backend.ctx.db.query('update public.user_profiles set is_verified = true where user_id = $1', [
        verified.id,
      ]);
      await block(ada, plain);
      await block(ada, certified);
      await block(ada, verified);
      // Ended one second ago, so it must be missing from the list; the next one ends in an hour
      // (3,600,000 ms) and still counts.
      await block(ada, expired, new Date(Date.now() - 1000));
      await block(ada, later, new Date(Date.now() + 3_600_000));
      await block(ada, noProfile);

      const listed = await blockedBy(ada);
      const byId = new Map(listed.map((row) => [row.user_id, row]));
      // Six people were blocked and five are expected, `expired` being the one left out. Both
      // sides are sorted because the order of the list is not what is tested.
      expect([...byId.keys()].sort()).toEqual(
        [plain.id, certified.id, verified.id, later.id, noProfile.id].sort(),
      );
      // The map merges rows with the same user_id, so a person listed twice would show only in
      // this length.
      expect(listed).toHaveLength(5);
      // toEqual compares the whole row, so a field added to the answer makes this fail and has to
      // be added here too.
      expect(byId.get(plain.id)).toEqual({
        user_id: plain.id,
        first_name: 'Paul',
        last_name: 'Durand',
        username: plain.username,
        photo_url: null,
        is_certified: false,
        is_verified: false,
      });
      expect(byId.get(certified.id)).toMatchObject({
        photo_url: 'https://cdn.example/c.jpg',
        is_certified: true,
        is_verified: true,
      });
      // A verification granted by hand is worth the basic level: both flags say so, as everywhere.
      expect(byId.get(verified.id)).toMatchObject({ is_certified: true, is_verified: true });
      expect(byId.get(noProfile.id)).toEqual({
        user_id: noProfile.id,
        first_name: null,
        last_name: null,
        username: null,
        photo_url: null,
        is_certified: false,
        is_verified: false,
      });
    });

    it('shows a user only their own blocks, not those of others nor those against them', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const eve = await person('eve');
      await block(ada, bob);
      // A block pointing the other way: it belongs in Eve's list and must not turn up in Ada's.
      await block(eve, ada);
      expect((await blockedBy(ada)).map((row) => row.user_id)).toEqual([bob.id]);
      expect(await blockedBy(bob)).toEqual([]);
      expect((await blockedBy(eve)).map((row) => row.user_id)).toEqual([ada.id]);
    });

    it('answers an empty list once the block is removed', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      await block(ada, bob);
      // Filters on the blocked person only, which is enough as Ada has made just this one block.
      // The reply is not looked at; the empty list is the check.
      await ada.client.from('blocage_utilisateur').delete().eq('bloque_id', bob.id);
      expect(await blockedBy(ada)).toEqual([]);
    });
  });

  describe('quibra_report_direct_user', () => {
    it.each(REASONS)('files a report with the reason "%s"', async (reason) => {
      const ada = await person('ada');
      const bob = await person('bob');
      const id = await rpcOk<string>(ada, 'quibra_report_direct_user', {
        p_reported_user_id: bob.id,
        p_reason: reason,
      });
      // 36 characters of hex digits and dashes, the length of a uuid in text form.
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
      // No details were passed, and the stored value is null, not an empty string.
      expect(await storedReports(ada)).toEqual([{ reported_user_id: bob.id, reason, details: null }]);
    });

    // Details are trimmed first and become null when nothing is left, so ' \n\t ' and '' end up
    // alike. The 2000 characters are the longest text accepted; the refusals below try 2001.
    it.each([
      ['trimmed', '  Il insiste depuis hier.\n', 'Il insiste depuis hier.'],
      ['made only of blanks, as null', ' \n\t ', null],
      ['empty, as null', '', null],
      ['of exactly 2000 characters, whole', 'x'.repeat(2000), 'x'.repeat(2000)],
    ])('stores details %s', async (_case, details, stored) => {
      const ada = await person('ada');
      const bob = await person('bob');
      await rpcOk(ada, 'quibra_report_direct_user', {
        p_reported_user_id: bob.id,
        p_reason: 'Autre',
        p_details: details,
      });
      expect(await storedReports(ada)).toEqual([
        { reported_user_id: bob.id, reason: 'Autre', details: stored },
      ]);
    });

    it('keeps each report, also a repeat of the same one', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      // The same arguments are sent twice. Each call must add a row with an id of its own, as
      // reports are not merged.
      const args = { p_reported_user_id: bob.id, p_reason: 'Spam ou arnaque', p_details: 'Liens louches' };
      const first = await rpcOk<string>(ada, 'quibra_report_direct_user', args);
      const second = await rpcOk<string>(ada, 'quibra_report_direct_user', args);
      expect(second).not.toBe(first);
      expect(await storedReports(ada)).toHaveLength(2);
    });

    // The second column names a kind of target instead of an id, because the users exist only once
    // the test runs. Reasons are compared exactly: a straight apostrophe or a small 'a' in 'autre'
    // is enough for a refusal. PT404 is a code that PostgREST turns into HTTP status 404.
    it.each([
      ['oneself', 'self', 'Autre', null, '22023', 'Vous ne pouvez pas vous signaler vous-même.'],
      ['an unknown user', 'unknown', 'Autre', null, 'PT404', 'Utilisateur introuvable.'],
      ['a deleted account', 'deleted', 'Autre', null, 'PT404', 'Utilisateur introuvable.'],
      ['a reason not offered', 'other', 'spam', null, '22023', 'Motif de signalement invalide.'],
      [
        'a reason typed with a straight apostrophe',
        'other',
        "Usurpation d'identité",
        null,
        '22023',
        'Motif de signalement invalide.',
      ],
      ['a reason in other case', 'other', 'autre', null, '22023', 'Motif de signalement invalide.'],
      ['no reason', 'other', null, null, '22023', 'Motif de signalement invalide.'],
      [
        'details over 2000 characters',
        'other',
        'Autre',
        'x'.repeat(2001),
        '22023',
        'Détails du signalement trop longs : 2000 caractères maximum.',
      ],
    ] as const)(
      'refuses to report %s and stores nothing',
      async (_case, target, reason, details, code, message) => {
        const ada = await person('ada');
        const other = await person('other');
        if (target === 'deleted') {
          // The account is only marked as deleted and its row stays, yet the answer must match the
          // one for an id that never existed.
          await backend.ctx.db.query('update auth.users set deleted_at = now() where id = $1', [other.id]);
        }
        // 'self' gives Ada's own id and 'unknown' a random one; 'other' and 'deleted' both give
        // the second person's. Cases about the reason or the details use 'other', so the target is
        // valid and only the tested field is at fault.
        const id = target === 'self' ? ada.id : target === 'unknown' ? randomUUID() : other.id;
        const { data, error } = await ada.client.rpc('quibra_report_direct_user', {
          p_reported_user_id: id,
          p_reason: reason,
          p_details: details,
        });
        expect(data).toBeNull();
        expect(error).toMatchObject({ code, message });
        expect(await storedReports(ada)).toEqual([]);
      },
    );

    it('lets a reporter read their own reports, and neither the reported user nor anyone else', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const eve = await person('eve');
      const id = await rpcOk<string>(ada, 'quibra_report_direct_user', {
        p_reported_user_id: bob.id,
        p_reason: 'Contenu haineux',
        p_details: 'Insultes',
      });
      // No filter on the reporter, so the rows that come back are exactly those Ada may read.
      const own = await ada.client
        .from('direct_user_reports')
        .select('id, reporter_id, reported_user_id, reason, details, created_at');
      expect(own.error).toBeNull();
      expect(own.data).toEqual([
        {
          id,
          reporter_id: ada.id,
          reported_user_id: bob.id,
          reason: 'Contenu haineux',
          details: 'Insultes',
          created_at: expect.any(String),
        },
      ]);
      for (const stranger of [bob, eve]) {
        // For the reported person and an outsider the read yields no rows, so neither can see that
        // a report exists.
        expect((await stranger.client.from('direct_user_reports').select('id')).data).toEqual([]);
      }
    });

    it('lets nobody write reports directly', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      // Files one report first, so that the update and the delete have a row to aim at and the
      // last check can show it unchanged.
      await rpcOk(ada, 'quibra_report_direct_user', { p_reported_user_id: bob.id, p_reason: 'Autre' });
      const inserted = await ada.client
        .from('direct_user_reports')
        .insert({ reporter_id: ada.id, reported_user_id: bob.id, reason: 'Autre' });
      expect(inserted.error?.code).toBe('42501');
      const updated = await ada.client
        .from('direct_user_reports')
        .update({ reason: 'Spam ou arnaque' })
        .eq('reporter_id', ada.id);
      // 42501 is insufficient_privilege. An update whose rows are merely filtered out would end
      // without an error, so the code shows that the write itself is refused. The same holds for
      // the delete below.
      expect(updated.error?.code).toBe('42501');
      const deleted = await ada.client.from('direct_user_reports').delete().eq('reporter_id', ada.id);
      expect(deleted.error?.code).toBe('42501');
      expect(await storedReports(ada)).toEqual([
        { reported_user_id: bob.id, reason: 'Autre', details: null },
      ]);
    });
  });

  describe('signed-out callers', () => {
    // Pairs each function with a builder for its arguments, as the target's id is known only
    // inside the test. The listing function takes none.
    const calls: [string, (target: string) => Record<string, unknown>][] = [
      ['quibra_get_direct_blocked_users', () => ({})],
      ['quibra_report_direct_user', (target) => ({ p_reported_user_id: target, p_reason: 'Autre' })],
    ];

    // Counts by the person reported, since these callers have no user id to look for as reporter.
    async function reportsAbout(user: Person): Promise<number> {
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from public.direct_user_reports where reported_user_id = $1',
        [user.id],
      );
      return rows[0]?.n ?? 0;
    }

    it.each(calls)('refuses %s to an anonymous caller', async (name, args) => {
      const bob = await person('bob');
      const { data, status } = await backend.anonClient().rpc(name, args(bob.id));
      expect(status).toBe(401);
      expect(data).toBeNull();
      // For the reporting function this shows that the refused call stored nothing; the listing
      // function writes no report in any case.
      expect(await reportsAbout(bob)).toBe(0);
    });

    // The service client has a valid key but stands for no user. The call therefore reaches the
    // function, whose own check answers PT401, and PostgREST turns that code into HTTP status 401.
    it.each(calls)('tells a caller without a user to sign in on %s', async (name, args) => {
      const bob = await person('bob');
      const { status, error } = await backend.serviceClient().rpc(name, args(bob.id));
      expect(status).toBe(401);
      expect(error).toMatchObject({ code: 'PT401', message: 'Utilisateur non authentifié.' });
      expect(await reportsAbout(bob)).toBe(0);
    });
  });
});
