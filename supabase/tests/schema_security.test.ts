/*
 * Checks rules that hold across the whole database schema, then how RPCs treat callers without a
 * user. The first part runs once per database kind and reads the Postgres catalogs directly,
 * collecting the names that break a rule and expecting an empty list, so a failure prints the
 * offenders. Because it looks at whatever the migrations created, new tables, views, functions and
 * policies are covered without being listed here. The second part starts its own backend and calls
 * a hand-kept list of RPCs, first signed out and then as the service role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../../local-backend/db/database.ts';
import {
  startTestBackend,
  testDatabaseKinds,
  type TestBackend,
} from '../../local-backend/testing/test_backend.ts';

/**
 * Functions in public a signed-out caller may run, keyed by signature as Postgres prints it
 * (`name(text)`), each with the reason. Before sign-in the app reads only the app_config table
 * (app_config_service), so no RPC is needed yet.
 */
const ANON_CALLABLE: Readonly<Record<string, string>> = {};

/** The hosted platform's own schemas (stood in by local-backend/db/bootstrap), not the migrations'. */
const PLATFORM_SCHEMAS = ['auth', 'realtime', 'storage', 'extensions', 'supabase_migrations'];

/** Functions written by the migrations: outside system and platform schemas, not part of an extension. */
const OWN_FUNCTIONS = `
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  where n.nspname !~ '^pg_' and n.nspname <> 'information_schema' and n.nspname <> all ($1::text[])
    and not exists (
      select 1 from pg_catalog.pg_depend d
      where d.classid = 'pg_catalog.pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e'
    )`;

/**
 * Runs a catalog query whose result column must be aliased `name`. Postgres promises no row order
 * without an order by, so the names are sorted here to keep failure output stable.
 */
async function names(db: Queryable, sql: string, params: unknown[] = []): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(sql, params);
  return rows.map((row) => row.name).sort();
}

/** Functions in public that anon may execute, by their signature. */
function anonExecutable(db: Queryable): Promise<string[]> {
  // `OWN_FUNCTIONS` starts at `from` and ends inside its `where`, so a caller puts a select list
  // before it and adds further conditions with `and`. Its `$1` is the list of schemas to leave
  // out, which makes `PLATFORM_SCHEMAS` the first parameter of any query built on it. Printing the
  // oid as regprocedure includes the argument types, so overloads of one function stay apart and
  // the text can match the keys of `ANON_CALLABLE`.
  return names(
    db,
    `select p.oid::regprocedure::text as name ${OWN_FUNCTIONS}
       and n.nspname = 'public' and has_function_privilege('anon', p.oid, 'execute')`,
    [PLATFORM_SCHEMAS],
  );
}

// The suites are registered while the file loads, one per database kind. A kind that cannot run
// here still appears, skipped and with its reason in the title, instead of silently going missing;
// `skip` is null when it can run.
for (const { kind, skip } of testDatabaseKinds()) {
  describe.skipIf(skip !== null)(
    `schema-wide security on ${kind}${skip ? ` (skipped: ${skip})` : ''}`,
    () => {
      let backend: TestBackend;
      let db: Queryable;

      beforeAll(async () => {
        backend = await startTestBackend({ database: kind });
        // The catalog checks use this direct connection and not a Supabase client, because they
        // read pg_catalog and create functions, which the client roles are not meant to do.
        db = backend.ctx.db;
      });
      afterAll(async () => {
        // `backend` stays undefined if startup threw, and the optional call then avoids a second
        // error on top of the first.
        await backend?.stop();
      });

      it('keeps row-level security on for every table in public, and views run as their caller', async () => {
        // The kinds `r` and `p` are ordinary and partitioned tables. Only the switch is checked: a
        // table with row-level security on and no policy passes, since Postgres then shows
        // ordinary roles no rows at all.
        const withoutRls = await names(
          db,
          `select c.relname as name from pg_catalog.pg_class c
          where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p') and not c.relrowsecurity`,
        );
        expect(withoutRls, 'tables in public without row-level security').toEqual([]);
        // A view runs as its owner unless told otherwise, which reads past every policy.
        const ownerViews = await names(
          db,
          `select c.relname as name from pg_catalog.pg_class c
          where c.relnamespace = 'public'::regnamespace and c.relkind = 'v'
            and not exists (
              select 1 from pg_catalog.pg_options_to_table(c.reloptions) o
              where o.option_name = 'security_invoker' and lower(o.option_value) in ('true', 'on', '1', 'yes')
            )`,
        );
        expect(ownerViews, 'views in public without security_invoker = true').toEqual([]);
      });

      it('lets signed-out callers run no function in public beyond the allow-list', async () => {
        const executable = await anonExecutable(db);
        // Names are compared by full signature, so allowing one overload does not allow another.
        // While the list is empty, each function that anon may execute counts as unexpected.
        const unexpected = executable.filter((name) => !(name in ANON_CALLABLE));
        expect(
          unexpected,
          'functions in public anon may execute: revoke execute … from public, anon',
        ).toEqual([]);
        // The check in the other direction: an entry whose function was dropped, revoked or given
        // new argument types no longer matches and has to go. Otherwise it would quietly allow a
        // later function with the same signature.
        const stale = Object.keys(ANON_CALLABLE).filter((name) => !executable.includes(name));
        expect(stale, 'allow-list entries anon can no longer execute: remove them').toEqual([]);
      });

      it('opens a function a new migration creates to no signed-out caller until it is granted', async () => {
        // Postgres lets everyone execute a new function unless default privileges say otherwise.
        // The check on existing functions cannot show that this default was changed, so two
        // functions are created here without any grant or revoke, one in each schema the
        // migrations use for functions.
        await db.exec(`
        create function public.schema_probe() returns int language sql as 'select 1';
        create function private.schema_probe() returns int language sql as 'select 1';`);
        try {
          const { rows } = await db.query<{ public_fn: boolean; private_fn: boolean }>(`
          select has_function_privilege('anon', 'public.schema_probe()', 'execute') as public_fn,
                 has_function_privilege('anon', 'private.schema_probe()', 'execute') as private_fn`);
          expect(rows[0], 'anon may execute new functions by default').toEqual({
            public_fn: false,
            private_fn: false,
          });
        } finally {
          // Dropped even when the expectation fails, because the database is shared by the other
          // tests of this suite and a leftover function would make a second create fail.
          await db.exec('drop function public.schema_probe(); drop function private.schema_probe();');
        }
      });

      it('has every policy read auth.uid() once per statement, as (select auth.uid())', async () => {
        // A policy can have a `using` clause, a `with check` clause or both. The lateral values
        // turn each policy into up to two rows, one per clause, and a missing clause is null and
        // dropped. The clause name is kept so that the failure tells which half to change.
        const { rows } = await db.query<{ name: string; clause: string; expr: string }>(`
        select format('%I.%I: %s', p.schemaname, p.tablename, p.policyname) as name, c.clause, c.expr
          from pg_catalog.pg_policies p
          cross join lateral (values ('using', p.qual), ('with check', p.with_check)) as c (clause, expr)
         where c.expr is not null`);
        // Postgres prints (select auth.uid()) back as ( SELECT auth.uid() AS uid).
        const bare = rows
          .filter((row) => row.expr.replaceAll('( SELECT auth.uid() AS uid)', '').includes('auth.uid()'))
          .map((row) => `${row.name} (${row.clause})`)
          .sort();
        expect(bare, 'policies calling auth.uid() per row: write (select auth.uid())').toEqual([]);
      });

      it('pins search_path on every security definer function', async () => {
        // A security definer function runs with its owner's rights, so with an open search_path
        // the caller could decide which objects its unqualified names resolve to. Settings
        // attached to a function are in `proconfig` as `name=value` texts. A function without
        // settings has null there, which unnests to no rows, so it is reported. The query has no
        // filter on public and thus covers private functions as well.
        const unpinned = await names(
          db,
          `select p.oid::regprocedure::text as name ${OWN_FUNCTIONS}
           and p.prosecdef
           and not exists (select 1 from unnest(p.proconfig) setting where setting like 'search_path=%')`,
          [PLATFORM_SCHEMAS],
        );
        expect(unpinned, "security definer functions without set search_path = ''").toEqual([]);
      });
    },
  );
}

// Unlike the suites above, this one runs on the default database kind only, and goes through the
// API clients so that the HTTP status is part of what is checked.
describe('RPCs that need a user', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  // Each entry is an RPC name and its arguments. Supabase's REST layer finds a function by its
  // name together with its argument names, so these have to follow the function's signature: after
  // a renamed parameter the call would end in a not-found answer instead of the expected 401. The
  // calls are to be refused for lack of a user, so no matching rows are set up. A new RPC that
  // needs a user is covered only once it is added here.
  const rpcs: [string, Record<string, unknown>][] = [
    ['get_user_settings', {}],
    ['update_user_settings', { p_changes: { theme: 'dark' } }],
    ['sync_changes', { p_last_cursor: 0 }],
    ['get_myprofile', {}],
    ['get_social_discovery_onboarding_state', {}],
    ['desactiver_device_token', { p_device_token: 'token' }],
    ['set_app_language', { p_language: 'fr' }],
    ['get_followers', {}],
    ['get_following', {}],
    ['get_friends', {}],
    ['get_relationship', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['follow_user', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['unfollow_user', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['remove_follower', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['remove_friend', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['cancel_follow_request', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['respond_follow_request', { p_request_id: '00000000-0000-4000-8000-000000000000', p_accepted: true }],
    ['get_my_follow_requests', { p_direction: 'received' }],
    ['get_follow_stats', {}],
    ['generate_user_qr_code', { p_id: '00000000-0000-4000-8000-000000000000' }],
    ['scan_qr_code', { p_qr_id: '00000000-0000-4000-8000-000000000000' }],
    ['register_user_device_token', { p_token: 'token', p_platform: 'web' }],
    ['get_my_devices', { p_device_token: null }],
    [
      'remove_my_device',
      { p_device_id: '00000000-0000-4000-8000-000000000000', p_current_device_token: 't' },
    ],
    ['check_username_availability', { p_username: 'marie_k' }],
    [
      'initialize_account',
      {
        p_username: 'marie_k',
        p_first_name: 'Marie',
        p_last_name: 'Kamga',
        p_birth_date: '2001-04-09',
        p_country_id: 'CM',
        p_platform: 'web',
        p_app_version: '1.0.0',
        p_device_token: null,
      },
    ],
    ['start_social_discovery_onboarding', {}],
    ['complete_social_discovery_onboarding', {}],
    ['get_public_profile_certification_level', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['quibra_get_entity_certification_status', { p_entity_type: 'event', p_entity_id: 'e1' }],
    ['create_post', { p_id: '00000000-0000-4000-8000-000000000000', p_content: 'x' }],
    ['create_community_post', { p_id: '00000000-0000-4000-8000-000000000000', p_content: 'x' }],
    ['get_post', { p_post_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_home_feed', { p_limit: 20 }],
    ['get_community_feed', { p_community_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_post_counters', { p_post_ids: [] }],
    ['record_post_views', { p_post_ids: [] }],
    ['record_post_dwell', { p_items: [] }],
    [
      'set_community_post_reaction',
      { p_post_id: '00000000-0000-4000-8000-000000000000', p_reaction: 'like' },
    ],
    ['react_to_community_post', { p_post_id: '00000000-0000-4000-8000-000000000000', p_reaction: 'like' }],
    ['remove_community_post_reaction', { p_post_id: '00000000-0000-4000-8000-000000000000' }],
    ['hide_post', { p_post_id: '00000000-0000-4000-8000-000000000000' }],
    [
      'share_post',
      {
        p_id: '00000000-0000-4000-8000-000000000000',
        p_original_post_id: '00000000-0000-4000-8000-000000000001',
      },
    ],
    ['vote_community_poll', { p_post_id: '00000000-0000-4000-8000-000000000000', p_option_ids: [] }],
    ['get_targeted_promotion_campaigns', { p_community_id: null }],
    ['record_promotion_impression', { p_campaign_id: '00000000-0000-4000-8000-000000000000' }],
    [
      'record_promotion_interaction',
      { p_campaign_id: '00000000-0000-4000-8000-000000000000', p_interaction_type: 'click' },
    ],
    ['get_suggested_profiles', { p_limit: 10, p_offset: 0 }],
    ['dismiss_suggested_profile', { p_user_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_trending_hashtags', { p_limit: 10 }],
    ['get_community_post_comments', { p_post_id: '00000000-0000-4000-8000-000000000000', p_limit: 20 }],
    ['get_community_comment_replies', { p_comment_id: '00000000-0000-4000-8000-000000000000', p_limit: 20 }],
    [
      'comment_community_post',
      {
        p_id: '00000000-0000-4000-8000-000000000000',
        p_post_id: '00000000-0000-4000-8000-000000000001',
        p_content: 'Salut',
      },
    ],
    ['set_comment_reaction', { p_comment_id: '00000000-0000-4000-8000-000000000000', p_reaction: 'like' }],
    ['delete_community_comment', { p_id: '00000000-0000-4000-8000-000000000000' }],
    [
      'share_comment',
      {
        p_id: '00000000-0000-4000-8000-000000000000',
        p_comment_id: '00000000-0000-4000-8000-000000000001',
        p_audience: 'public',
      },
    ],
    [
      'save_content_entity_mentions',
      {
        p_source_type: 'comment',
        p_source_id: '00000000-0000-4000-8000-000000000000',
        p_community_ids: [],
        p_event_ids: [],
      },
    ],
    ['get_posts_by_hashtag', { p_hashtag: 'velo', p_limit: 20 }],
    ['get_event_preview_public', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_event_preview_owner', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_event_preview_staff', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_event_preview_base', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_public_event_series_editions', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['add_event_to_calendar', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['remove_event_from_calendar', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['rate_event', { p_event_id: '00000000-0000-4000-8000-000000000000', p_rating: 8 }],
    ['get_event_interaction_stats', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['share_event', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    [
      'record_event_analytics_event',
      { p_event_id: '00000000-0000-4000-8000-000000000000', p_action: 'detail_open', p_metadata: {} },
    ],
    ['get_event_comments', { p_event_id: '00000000-0000-4000-8000-000000000000', p_limit: 20 }],
    ['create_event_comment', { p_event_id: '00000000-0000-4000-8000-000000000000', p_content: 'Salut' }],
    ['like_event_comment', { p_comment_id: '00000000-0000-4000-8000-000000000000' }],
    ['unlike_event_comment', { p_comment_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_quibra_public_quota_settings', {}],
    ['quibra_get_my_subscription_entitlements', {}],
    ['create_event', { p_id: '00000000-0000-4000-8000-000000000000', p_name: 'Concert' }],
    [
      'create_certified_event_with_subscription',
      { p_id: '00000000-0000-4000-8000-000000000000', p_name: 'Concert' },
    ],
    [
      'create_next_event_edition',
      { p_source_event_id: '00000000-0000-4000-8000-000000000000', p_starts_at: '2030-01-01T10:00:00Z' },
    ],
    ['update_event', { p_id: '00000000-0000-4000-8000-000000000000', p_name: 'Concert' }],
    ['set_event_restrictions', { p_event_id: '00000000-0000-4000-8000-000000000000', p_min_age: 18 }],
    ['update_event_interests', { p_event_id: '00000000-0000-4000-8000-000000000000', p_interest_ids: [] }],
    ['delete_event', { p_id: '00000000-0000-4000-8000-000000000000' }],
    ['supprimer_evenement', { p_evenement_id: '00000000-0000-4000-8000-000000000000' }],
    ['set_event_open_days', { p_event_id: '00000000-0000-4000-8000-000000000000', p_dates: ['2030-01-01'] }],
    ['get_event_open_days', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_event_day_attendance', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    [
      'add_event_to_calendar_with_days',
      { p_event_id: '00000000-0000-4000-8000-000000000000', p_dates: ['2030-01-01'] },
    ],
    [
      'update_event_calendar_days',
      { p_event_id: '00000000-0000-4000-8000-000000000000', p_dates: ['2030-01-01'] },
    ],
    ['get_my_event_calendar_days', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_my_validated_event_activity_ids', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    [
      'get_external_event_itinerary',
      {
        p_user_id: '00000000-0000-4000-8000-000000000000',
        p_event_id: '00000000-0000-4000-8000-000000000000',
      },
    ],
    ['get_public_profile_certification_levels', { p_user_ids: ['00000000-0000-4000-8000-000000000000'] }],
    ['quibra_get_entity_certification_statuses', { p_entity_type: 'event', p_entity_ids: ['e1'] }],
    ['search_community_hashtags', { p_query: 'velo', p_limit: 20 }],
    [
      'link_post_to_checked_in_event',
      {
        p_post_id: '00000000-0000-4000-8000-000000000000',
        p_event_id: '00000000-0000-4000-8000-000000000001',
      },
    ],
    ['get_my_valid_checked_in_events', {}],
    ['post_media_keys_in_use', { p_object_keys: ['posts/00000000-0000-4000-8000-000000000000/a.jpg'] }],
    [
      'record_event_preview_session',
      {
        p_session_id: '00000000-0000-4000-8000-000000000000',
        p_event_id: '00000000-0000-4000-8000-000000000001',
        p_opened_at: '2026-01-01T10:00:00Z',
        p_closed_at: '2026-01-01T10:05:00Z',
      },
    ],
    ['get_my_event_budget_sessions', { p_limit: 100 }],
    ['get_event_analytics_extended', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
    ['get_event_budget_insights', { p_event_id: '00000000-0000-4000-8000-000000000000' }],
  ];
  /** RPCs that answer a caller without a user in their own way instead of HTTP 401. */
  // rate_event names sign-in in the words its screen recognises ("authentification").
  const ownNoUserAnswer = new Set([
    'get_social_discovery_onboarding_state',
    'initialize_account',
    'rate_event',
  ]);

  // Uses the full list, including the RPCs with their own no-user answer, because here the
  // function body is never reached. 42501 is the Postgres code for insufficient privilege: anon
  // lacks the right to execute, and the REST layer turns that into 401 for a caller who is not
  // signed in.
  it.each(rpcs)('answers HTTP 401 to a signed-out caller of %s', async (name, args) => {
    const { status, error } = await backend.anonClient().rpc(name, args);
    expect({ status, code: error?.code }).toEqual({ status: 401, code: '42501' });
  });

  // The service role may execute these functions but carries no user id, so the call gets past the
  // grant and reaches the check inside the function. This is what tells the two tests apart: 42501
  // comes from Postgres before the body runs, PT401 from the body itself. The RPCs in
  // `ownNoUserAnswer` are left out because they word this case differently.
  it.each(rpcs.filter(([name]) => !ownNoUserAnswer.has(name)))(
    'tells a caller without a user (the service role) to sign in when calling %s',
    async (name, args) => {
      const { status, error } = await backend.serviceClient().rpc(name, args);
      expect(status).toBe(401);
      // The whole error is compared, so message and hint must be identical in all of these RPCs.
      // PostgREST reads a code of the form PT followed by three digits as the HTTP status to send,
      // which is how PT401 leads to the 401 above.
      expect(error).toEqual({
        code: 'PT401',
        message: 'not_authenticated',
        details: null,
        hint: 'sign in first',
      });
    },
  );
});
