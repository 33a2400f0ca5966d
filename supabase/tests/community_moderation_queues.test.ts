/*
 * Runs the community moderation functions of the database against a started test backend, from the
 * spam score given at publication to queues, decisions, reports, alerts and access rights. The
 * backend and five accounts are made once and shared, while tests that need a community build a
 * new one, so their counts and queues start empty. Actions go through the RPC client of a person;
 * direct SQL is kept for moving dates back, changing a setting or reading stored rows. What is
 * done to a shared account lasts into later tests, so texts and account ages have to be chosen
 * with that in mind.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { addMember, call, createCommunity, publish, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

/**
 * Shape shared by the paged queues and the feed. Rows stay loosely typed, so the assertions are
 * what pin down their fields.
 */
type Page = { items: Row[]; has_more: boolean };

let backend: TestBackend;
/** Admin and owner of every community made here. */
let ada: Person;
/** A moderator of the community under test. */
let mo: Person;
/** Plain members. */
let bob: Person;
/**
 * Cy also owns the second community made by the helper below, and one test ages this account for
 * good, so later tests must not count on Cy being new.
 */
let cy: Person;
/** Moderates another community only. */
let other: Person;

/**
 * Takes a function rather than the backend itself, because the variable is still unset when this
 * line runs and is filled in by the setup hook.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada_admin');
  mo = await createPerson(backend, 'mo_moderator');
  // Bob gets fixed names because the queue tests compare them. The account is never aged, so the
  // new-account points count in Bob's spam scores.
  bob = await createPerson(backend, 'bob_member', { firstName: 'Bob', lastName: 'Martin' });
  cy = await createPerson(backend, 'cy_member');
  other = await createPerson(backend, 'other_moderator');
});

afterAll(async () => {
  // The optional call matters when startup fails: the variable is then undefined, and a plain call
  // would add a second error over the first.
  await backend?.stop();
});

/** A community of Ada with Mo moderating and Bob and Cy as members; Other moderates one of its own. */
async function community(settings: Parameters<typeof createCommunity>[2] = {}): Promise<string> {
  const id = await createCommunity(backend, ada, settings);
  await addMember(backend, id, mo, 'moderator');
  await addMember(backend, id, bob);
  await addMember(backend, id, cy);
  // Other needs a moderator role somewhere else, to show that the role does not carry over. Cy
  // creates that community and stays a plain member of the one returned.
  const elsewhere = await createCommunity(backend, cy);
  await addMember(backend, elsewhere, other, 'moderator');
  return id;
}

/** Makes an account look a week old, so the new-account part of the score stays out. */
async function ageAccount(person: Person): Promise<void> {
  await sql(`update auth.users set created_at = now() - interval '7 days' where id = $1`, [person.id]);
}

/**
 * Calls the function directly to get at the error a refusal gives back. The result holds just code
 * and message, so a test can compare it whole with toEqual.
 */
async function failure(
  person: Person,
  name: string,
  args: Row,
): Promise<{ code?: string; message?: string }> {
  const { error } = await person.client.rpc(name, args);
  // An unexpected success stops the test here, before a caller compares fields that would be
  // undefined.
  expect(error).not.toBeNull();
  return { code: error?.code, message: error?.message };
}

/**
 * Looks up a report reason by its code, since report_content takes the id. The code must exist in
 * the table: without a row the result is the text "undefined".
 */
async function reasonId(code = 'harcelement'): Promise<string> {
  const [row] = await sql<{ id: string }>('select id from public.signalement_raison where code = $1', [code]);
  return String(row?.id);
}

/**
 * Reads the stored status straight from the table, so it also works for posts that get_post hides
 * from a reader. Without a row it gives undefined.
 */
async function statusOf(post: string): Promise<unknown> {
  return (
    await sql<{ s: string }>('select moderation_status as s from public.community_posts where id = $1', [
      post,
    ])
  )[0]?.s;
}

describe('the spam review of a new post', () => {
  // Three links in two forms, two with a scheme and one starting with www, so the expected 40
  // points depend on the bare form being counted too.
  const links = 'Voir https://a.example/1 https://b.example/2 www.c.example/3';
  const tags = Array.from({ length: 10 }, (_, i) => `#tag${i}`).join(' ');
  // Each row gives a title, whether the account is aged, the texts to publish in order, then the
  // score and reasons expected for the last text. Points add up: three links (40) from a new
  // account (20) give 60, with the reasons in the order shown.
  it.each<[string, boolean, string[], number, string[]]>([
    ['a plain text of an old account', true, ['Un texte ordinaire'], 0, []],
    ['a new account', false, ['Un texte ordinaire'], 20, ['Compte récent']],
    ['three links', true, [links], 40, ['Liens multiples']],
    ['three links from a new account', false, [links], 60, ['Liens multiples', 'Compte récent']],
    ['ten hashtags', true, [tags], 20, ['Hashtags en excès']],
    [
      'the same text again, in another case and spacing',
      true,
      ['Achetez ici', '  ACHETEZ ICI '],
      50,
      ['Contenu répété'],
    ],
  ])('scores %s', async (_case, old, texts, score, reasons) => {
    const id = await community();
    // A new author per case keeps texts published by earlier cases out of the repeat check.
    const author = await createPerson(backend, `author_${randomUUID().slice(0, 8)}`);
    await addMember(backend, id, author);
    // Has to come before publishing, because the review reads the account's age when it scores the
    // post.
    if (old) await ageAccount(author);
    let last = '';
    // Publishes one after the other, as the repeat case needs its first text stored before the
    // second is scored. Only the last id is kept and checked.
    for (const text of texts) last = await publish(author, { p_community_id: id, p_content: text });
    const [review] = await sql(
      'select score, reasons, flagged from public.community_post_reviews where post_id = $1',
      [last],
    );
    // 50 is the lowest score that holds a post: the repeated text, at exactly 50, is flagged and
    // pending, while three links from an old account, at 40, go out approved.
    expect(review).toEqual({ score, reasons, flagged: score >= 50 });
    expect(await statusOf(last)).toBe(score >= 50 ? 'pending' : 'approved');
  });

  it('never holds a post of the staff, and holds a repeat of a member where only the author sees it', async () => {
    const id = await community();
    const staff = await publish(mo, { p_community_id: id, p_content: 'Réunion jeudi' });
    // Mo's account is new and the text is a repeat, which would make 20 + 50 = 70 for a member,
    // yet the post stays approved.
    const again = await publish(mo, { p_community_id: id, p_content: 'Réunion jeudi' });
    expect([await statusOf(staff), await statusOf(again)]).toEqual(['approved', 'approved']);
    await publish(bob, { p_community_id: id, p_content: 'Promo vélo' });
    // The first copy scores 20 for the new account and passes; this one adds 50 for the repeat and
    // is held at 70.
    const held = await publish(bob, { p_community_id: id, p_content: 'Promo vélo' });
    expect(await call(cy, 'get_post', { p_post_id: held })).toBeNull();
    expect(await call(bob, 'get_post', { p_post_id: held })).toMatchObject({ moderation_status: 'pending' });
    const feed = await call<Page>(cy, 'get_community_feed', { p_community_id: id });
    expect(feed.items.map((item) => item.id)).not.toContain(held);
    // A post held as spam has the status pending but is absent from the approval queue. The two
    // queues do not overlap, and the counts below follow the same split.
    expect(await call(mo, 'get_community_pending_posts', { p_community_id: id })).toEqual({
      items: [],
      has_more: false,
    });
    const spam = await call<Page>(mo, 'get_community_spam_queue', { p_community_id: id });
    // Compared whole, so an extra entry or a changed order of reasons fails. A post without media
    // gives an empty list for photos and an empty object for video.
    expect(spam).toEqual({
      items: [
        expect.objectContaining({
          post_id: held,
          author: expect.objectContaining({ first_name: 'Bob', last_name: 'Martin', username: 'bob_member' }),
          score: 70,
          reasons: ['Contenu répété', 'Compte récent'],
          content: 'Promo vélo',
          photos: [],
          video: {},
        }),
      ],
      has_more: false,
    });
    expect(await call(mo, 'get_community_moderation_counts', { p_community_id: id })).toMatchObject({
      pending_posts: 0,
      spam: 1,
    });
  });
});

describe('moderate_community_post', () => {
  it('approves a held post, publishing it and clearing the flag; the same decision again changes nothing', async () => {
    const id = await community();
    await publish(bob, { p_community_id: id, p_content: 'Même texte' });
    const held = await publish(bob, { p_community_id: id, p_content: 'Même texte' });
    await call(mo, 'moderate_community_post', { p_post_id: held, p_action: 'approve' });
    expect(await call(cy, 'get_post', { p_post_id: held })).toMatchObject({ id: held });
    // Repeating the same decision succeeds with changed set to false, so a double click does no
    // harm. The opposite decision on a settled post is a conflict instead, and raises PT409.
    expect(await call(mo, 'moderate_community_post', { p_post_id: held, p_action: 'approve' })).toMatchObject(
      {
        success: true,
        changed: false,
      },
    );
    expect(await failure(mo, 'moderate_community_post', { p_post_id: held, p_action: 'reject' })).toEqual({
      code: 'PT409',
      message: 'Publication déjà modérée.',
    });
    const [review] = await sql(
      'select flagged, decision from public.community_post_reviews where post_id = $1',
      [held],
    );
    // The stored decision is "approved" although the action sent was "approve". The flag is
    // cleared with it, so the post no longer counts as held.
    expect(review).toEqual({ flagged: false, decision: 'approved' });
  });

  it('rejecting a held post confirms the spam: the author is named in an alert and scores more next time', async () => {
    const id = await community();
    // With the age points gone, the repeat below scores exactly 50, just enough to be held, and
    // the later post can show the points for past spam alone.
    await ageAccount(cy);
    await publish(cy, { p_community_id: id, p_content: 'Gagnez un vélo' });
    const held = await publish(cy, { p_community_id: id, p_content: 'Gagnez un vélo' });
    await call(ada, 'moderate_community_post', {
      p_post_id: held,
      p_action: 'reject',
      p_reason: 'Spam confirmé par la modération',
    });
    expect(await statusOf(held)).toBe('rejected');
    // A rejected post stays readable by its author, unlike one removed after a report, which even
    // the author can no longer open.
    expect(await call(cy, 'get_post', { p_post_id: held })).toMatchObject({ moderation_status: 'rejected' });
    const alerts = await call<{ items: Row[] }>(mo, 'get_community_alerts', { p_community_id: id });
    expect(alerts.items).toContainEqual(
      expect.objectContaining({ type: 'spam_author', username: 'cy_member', confirmed_count: 1 }),
    );
    // This text is new and the account aged, so the 30 points come solely from the spam confirmed
    // above.
    const next = await publish(cy, { p_community_id: id, p_content: 'Une vraie question' });
    const [review] = await sql(
      'select score, reasons from public.community_post_reviews where post_id = $1',
      [next],
    );
    expect(review).toEqual({ score: 30, reasons: ['Spam déjà confirmé'] });
  });

  it('rejects a pending post with its reason, and refuses a reason over 500 characters or another action', async () => {
    // Approval is required here, so Bob's post waits without needing a spam score of 50.
    const id = await community({ posts_require_approval: true });
    const pending = await publish(bob, { p_community_id: id });
    expect(
      await failure(mo, 'moderate_community_post', {
        p_post_id: pending,
        p_action: 'reject',
        p_reason: 'x'.repeat(501),
      }),
    ).toEqual({ code: '22023', message: 'Motif trop long : 500 caractères au maximum.' });
    expect(
      (await failure(mo, 'moderate_community_post', { p_post_id: pending, p_action: 'delete' })).code,
    ).toBe('22023');
    await call(mo, 'moderate_community_post', {
      p_post_id: pending,
      p_action: 'reject',
      p_reason: ' Hors sujet ',
    });
    const [review] = await sql(
      'select decision, reason, decided_by from public.community_post_reviews where post_id = $1',
      [pending],
    );
    expect(review).toEqual({ decision: 'rejected', reason: 'Hors sujet', decided_by: mo.id });
    expect(await call(bob, 'get_post', { p_post_id: pending })).toMatchObject({
      moderation_status: 'rejected',
    });
    expect(await call(cy, 'get_post', { p_post_id: pending })).toBeNull();
  });
});

describe('get_community_pending_posts', () => {
  it('lists the waiting posts oldest first with their author and media, in clamped pages', async () => {
    const id = await community({ posts_require_approval: true });
    const first = await publish(bob, { p_community_id: id, p_content: 'Premier' });
    const second = await publish(cy, { p_community_id: id, p_content: 'Second' });
    // Moves the first post back an hour so the two dates are clearly apart and the oldest-first
    // order does not hang on how fast the posts were made.
    await sql(`update public.community_posts set created_at = now() - interval '1 hour' where id = $1`, [
      first,
    ]);
    // A limit of 0 is raised to 1 rather than refused: one post comes back, and has_more is true
    // because the second is still waiting.
    const page = await call<Page>(mo, 'get_community_pending_posts', { p_community_id: id, p_limit: 0 });
    expect(page).toEqual({
      items: [
        {
          id: first,
          author: expect.objectContaining({ first_name: 'Bob', last_name: 'Martin', username: 'bob_member' }),
          content: 'Premier',
          created_at: expect.any(String),
          media: [],
        },
      ],
      has_more: true,
    });
    // The oversized limit is accepted, and offset 1 skips the first post, leaving just the second.
    // A negative offset is not clamped but refused with 22023.
    const rest = await call<Page>(mo, 'get_community_pending_posts', {
      p_community_id: id,
      p_limit: 500,
      p_offset: 1,
    });
    expect(rest).toMatchObject({ items: [{ id: second }], has_more: false });
    expect(
      (await failure(mo, 'get_community_pending_posts', { p_community_id: id, p_offset: -1 })).code,
    ).toBe('22023');
    expect(await call(ada, 'get_community_moderation_counts', { p_community_id: id })).toMatchObject({
      pending_posts: 2,
      spam: 0,
    });
  });
});

describe('content reports', () => {
  // Publishes a post as Bob and has two people report it. The ids come back in reporting order,
  // Cy's first and Mo's second.
  async function reportedPost(id: string): Promise<{ post: string; reports: string[] }> {
    // Bob's text differs from one community to the next, or the spam review would hold it.
    const post = await publish(bob, { p_community_id: id, p_content: `Contenu douteux ${id}` });
    const reports: string[] = [];
    // Two different reporters are needed: the alert test expects a count of 2, and the removal
    // test closes both reports through one of them.
    for (const reporter of [cy, mo]) {
      const reply = await call<Row>(reporter, 'report_content', {
        p_target_type: 'post',
        p_target_id: post,
        p_reason_id: await reasonId(),
      });
      reports.push(String(reply.report_id));
    }
    return { post, reports };
  }

  it('lists the reports of the community, its posts and its comments, with their targets and counts', async () => {
    const id = await community();
    const { post } = await reportedPost(id);
    // The caller chooses the comment's id, so the test can report the comment without reading the
    // id from a reply.
    const comment = randomUUID();
    await call(bob, 'comment_community_post', {
      p_id: comment,
      p_post_id: post,
      p_content: 'Réponse vexante',
    });
    await call(cy, 'report_content', {
      p_target_type: 'comment',
      p_target_id: comment,
      p_reason_id: await reasonId(),
    });
    await call(cy, 'report_content', {
      p_target_type: 'community',
      p_target_id: id,
      p_reason_id: await reasonId(),
    });
    const page = await call<Page>(mo, 'get_community_reports', { p_community_id: id, p_status: 'open' });
    // There is one entry per report, not per target: the post appears twice, each time with its
    // total of 2. The total in the moderation counts is therefore 2 + 1 + 1 = 4.
    expect(page.items.map((item) => [item.target_type, item.reports_count])).toEqual([
      ['post', 2],
      ['post', 2],
      ['comment', 1],
      ['community', 1],
    ]);
    expect(page.items[0]?.target).toEqual({
      content: `Contenu douteux ${id}`,
      photos: [],
      video_url: null,
      author: expect.objectContaining({ username: 'bob_member' }),
    });
    expect(page.items[2]?.target).toMatchObject({ content: 'Réponse vexante' });
    expect(await call(ada, 'get_community_moderation_counts', { p_community_id: id })).toMatchObject({
      reports: 4,
    });
    const alerts = await call<{ items: Row[] }>(ada, 'get_community_alerts', { p_community_id: id });
    // The exact list shows that two reports on the post raise an alert, while the single reports
    // on the comment and on the community raise none.
    expect(alerts.items).toEqual([
      expect.objectContaining({
        type: 'reported_content',
        target_type: 'post',
        target_id: post,
        reports_count: 2,
        first_reported_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      }),
    ]);
  });

  it('removes a reported post for everyone, its author included, and closes every open report on it', async () => {
    const id = await community();
    const { post, reports } = await reportedPost(id);
    // Resolves Cy's report alone; the checks below show that Mo's closes with it and that both
    // name Mo as the resolver.
    await call(mo, 'resolve_community_report', { p_report_id: reports[0], p_action: 'remove_content' });
    expect(await statusOf(post)).toBe('removed');
    expect(await call(bob, 'get_post', { p_post_id: post })).toBeNull();
    const closed = await sql('select status, resolved_by from public.post_reports where post_id = $1', [
      post,
    ]);
    expect(closed).toEqual([
      { status: 'resolved', resolved_by: mo.id },
      { status: 'resolved', resolved_by: mo.id },
    ]);
    // This report was already closed by the removal, so dismissing it changes nothing and raises
    // no error, even though the action differs from the first.
    expect(
      await call(mo, 'resolve_community_report', { p_report_id: reports[1], p_action: 'dismiss' }),
    ).toMatchObject({
      success: true,
      changed: false,
    });
    expect(await call(mo, 'get_community_reports', { p_community_id: id })).toEqual({
      items: [],
      has_more: false,
    });
  });

  it('deletes a reported comment, dismisses a community report, and removes no community', async () => {
    const id = await community();
    const post = await publish(cy, { p_community_id: id });
    const comment = randomUUID();
    await call(bob, 'comment_community_post', { p_id: comment, p_post_id: post, p_content: 'À retirer' });
    const commentReport = await call<Row>(cy, 'report_content', {
      p_target_type: 'comment',
      p_target_id: comment,
      p_reason_id: await reasonId(),
    });
    await call(ada, 'resolve_community_report', {
      p_report_id: commentReport.report_id,
      p_action: 'remove_content',
    });
    expect(
      (await sql('select deleted_at from public.community_post_comments where id = $1', [comment]))[0]
        ?.deleted_at,
    ).not.toBeNull();
    const communityReport = await call<Row>(bob, 'report_content', {
      p_target_type: 'community',
      p_target_id: id,
      p_reason_id: await reasonId(),
    });
    // Removing content applies to posts and comments; for a community it is refused with 22023.
    // The report stays open after the refusal, so it can still be dismissed next.
    expect(
      (
        await failure(mo, 'resolve_community_report', {
          p_report_id: communityReport.report_id,
          p_action: 'remove_content',
        })
      ).code,
    ).toBe('22023');
    await call(mo, 'resolve_community_report', {
      p_report_id: communityReport.report_id,
      p_action: 'dismiss',
    });
    expect(
      (
        await sql('select status from public.community_reports where id = $1', [communityReport.report_id])
      )[0],
    ).toEqual({
      status: 'dismissed',
    });
  });

  it('takes no report of the community, its posts or its comments while reports are off', async () => {
    const id = await community();
    const post = await publish(bob, { p_community_id: id });
    const comment = randomUUID();
    await call(bob, 'comment_community_post', { p_id: comment, p_post_id: post, p_content: 'Salut' });
    // Switched off after the post and the comment exist, so that one community setting is all that
    // stands in the way of the three reports below.
    await sql('update public.communities set allow_reports = false where id = $1', [id]);
    for (const [type, target] of [
      ['community', id],
      ['post', post],
      ['comment', comment],
    ]) {
      expect(
        await failure(cy, 'report_content', {
          p_target_type: type,
          p_target_id: target,
          p_reason_id: await reasonId(),
        }),
      ).toEqual({ code: 'PT403', message: 'Les signalements sont désactivés dans cette communauté.' });
    }
    // The refusal must leave no row behind, not just return an error.
    expect(await sql('select id from public.post_reports where post_id = $1', [post])).toEqual([]);
  });
});

describe('alerts of things left waiting', () => {
  it('counts reports, posts and join requests waiting over 48 hours, not those waiting less', async () => {
    const id = await community({ posts_require_approval: true });
    const post = await publish(bob, { p_community_id: id });
    await call(cy, 'report_content', {
      p_target_type: 'community',
      p_target_id: id,
      p_reason_id: await reasonId(),
    });
    // Dates are moved back in SQL because the alerts go by waiting time. Three days is 72 hours,
    // past the limit of 48.
    await sql(`update public.community_posts set created_at = now() - interval '3 days' where id = $1`, [
      post,
    ]);
    // Two requests on either side of the limit: Other's has waited 72 hours and counts, the new
    // person's has waited one hour and does not, hence a count of 1.
    await sql(
      `insert into public.community_join_requests (community_id, user_id, created_at)
       values ($1, $2, now() - interval '3 days'), ($1, $3, now() - interval '1 hour')`,
      [id, other.id, (await createPerson(backend, `late_${id.slice(0, 8)}`)).id],
    );
    await sql(
      `update public.community_reports set created_at = now() - interval '3 days' where community_id = $1`,
      [id],
    );
    const alerts = await call<{ items: Row[] }>(mo, 'get_community_alerts', { p_community_id: id });
    expect(alerts.items.map((alert) => [alert.type, alert.count])).toEqual(
      expect.arrayContaining([
        ['overdue_reports', 1],
        ['overdue_posts', 1],
        ['overdue_join_requests', 1],
      ]),
    );
    // arrayContaining ignores order but also lets extra entries through, so the length check is
    // what rules out a fourth alert.
    expect(alerts.items).toHaveLength(3);
  });
});

describe('who may read and decide', () => {
  it('refuses a plain member and a moderator of another community every queue and decision, writing nothing', async () => {
    const id = await community({ posts_require_approval: true });
    const pending = await publish(bob, { p_community_id: id });
    const report = await call<Row>(cy, 'report_content', {
      p_target_type: 'post',
      p_target_id: await publish(mo, { p_community_id: id }),
      p_reason_id: await reasonId(),
    });
    // The ids passed are real ones, so a refusal can be put down to the caller's role and not to a
    // missing post or report.
    const calls: [string, Row][] = [
      ['get_community_pending_posts', { p_community_id: id }],
      ['get_community_spam_queue', { p_community_id: id }],
      ['get_community_moderation_counts', { p_community_id: id }],
      ['get_community_alerts', { p_community_id: id }],
      ['get_community_reports', { p_community_id: id }],
      ['moderate_community_post', { p_post_id: pending, p_action: 'approve' }],
      ['resolve_community_report', { p_report_id: report.report_id, p_action: 'remove_content' }],
    ];
    // Bob has no staff role here and Other has one elsewhere; both must get the same code and
    // message from each of the seven calls.
    for (const person of [bob, other])
      for (const [name, args] of calls)
        expect(await failure(person, name, args)).toEqual({
          code: 'PT403',
          message: 'Action réservée aux administrateurs et aux modérateurs.',
        });
    // Approval and removal were among the refused calls, so the unchanged post and the still open
    // report show that the role is checked before anything is written.
    expect(await statusOf(pending)).toBe('pending');
    expect(
      (await sql('select status from public.post_reports where id = $1', [report.report_id]))[0],
    ).toEqual({
      status: 'open',
    });
    // A visitor without an account is refused too. Only the presence of an error is checked, as
    // the code may differ from the one members get.
    const { error } = await backend.anonClient().rpc('get_community_pending_posts', { p_community_id: id });
    expect(error).not.toBeNull();
  });

  it.each<[string, Row]>([
    ['moderate_community_post', { p_post_id: randomUUID(), p_action: 'approve' }],
    ['resolve_community_report', { p_report_id: randomUUID(), p_action: 'dismiss' }],
    ['resolve_community_user_report', { p_report_id: randomUUID(), p_action: 'dismiss' }],
    ['respond_community_join_request', { p_request_id: randomUUID(), p_accepted: true }],
  ])('answers an unknown id of %s clearly, never as a missing user', async (name, args) => {
    // Ada calls with random ids that match no row. An error is still required, but its message
    // must not contain either "not found" wording, in upper or lower case.
    const { message } = await failure(ada, name, args);
    expect(message).not.toMatch(/introuvable|not found/i);
  });

  it('tells the owner of a community, and nobody else, that they own it', async () => {
    const id = await community();
    const owner = async (person: Person) =>
      call(person, 'quibra_get_entity_certification_status', { p_entity_type: 'community', p_entity_id: id });
    // Ownership is separate from the power to moderate: Mo moderates this community and still gets
    // is_owner false.
    expect(await owner(ada)).toEqual({ entity_certified: false, is_owner: true });
    expect(await owner(mo)).toEqual({ entity_certified: false, is_owner: false });
  });
});
