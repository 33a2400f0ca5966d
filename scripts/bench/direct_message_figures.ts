/**
 * Direct messages as their history piles up: the viewer's conversation list
 * (`get_my_direct_conversations`) and pages of one conversation (`get_direct_messages`, the newest 50
 * and the 50 before message 500), timed in the backend's database at 1,000 and at 100,000 stored
 * messages.
 */
import type { Database } from '../../local-backend/db/database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { growthFigures } from './growth_figures.ts';

const VIEWER = '00000000-0000-4000-8000-00000000000a';
/** The viewer talks with peers 1..PEERS; other users 1..OTHERS talk among themselves. */
const PEERS = 20;
const OTHERS = 200;
const OTHER_CONVERSATIONS = 500;
/** Newer than every grown message: each of the viewer's conversations has these, three unread. */
const RECENT_PER_CONVERSATION = 10;

const PEER_ID = (n: string) => `md5('bench-peer-' || ${n})::uuid`;
const OTHER_ID = (n: string) => `md5('bench-other-' || ${n})::uuid`;
const VIEWER_CONVERSATION = (n: string) => `md5('bench-viewer-conversation-' || ${n})::uuid`;
const OTHER_CONVERSATION = (n: string) => `md5('bench-other-conversation-' || ${n})::uuid`;
/** Grown message n: a higher n is an older message, so growing adds behind the pages timed. */
const MESSAGE_TIME = (n: string) => `timestamptz '2026-12-01' - ${n} * interval '1 second'`;

/** The people, the conversations, their recent messages and the viewer's read cursors. */
async function setUp(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'viewer@example.com');
    insert into public.user_profiles (user_id, username, first_name) values ('${VIEWER}', 'viewer', 'Viewer');
    insert into auth.users (id, email)
      select ${PEER_ID('p')}, 'peer-' || p || '@example.com' from generate_series(1, ${PEERS}) p;
    insert into public.user_profiles (user_id, username, first_name)
      select ${PEER_ID('p')}, 'peer' || p, 'Pair' from generate_series(1, ${PEERS}) p;
    insert into auth.users (id, email)
      select ${OTHER_ID('o')}, 'other-' || o || '@example.com' from generate_series(1, ${OTHERS}) o;
    insert into public.direct_conversations (id, user_low, user_high)
      select ${VIEWER_CONVERSATION('p')}, least('${VIEWER}'::uuid, ${PEER_ID('p')}),
             greatest('${VIEWER}'::uuid, ${PEER_ID('p')})
        from generate_series(1, ${PEERS}) p;
    insert into public.direct_conversation_participants (conversation_id, user_id, last_read_at)
      select ${VIEWER_CONVERSATION('p')}, '${VIEWER}',
             timestamptz '2026-12-10' + ${RECENT_PER_CONVERSATION - 3} * interval '1 minute'
        from generate_series(1, ${PEERS}) p
      union all
      select ${VIEWER_CONVERSATION('p')}, ${PEER_ID('p')}, null from generate_series(1, ${PEERS}) p;
    insert into public.direct_conversations (id, user_low, user_high)
      select ${OTHER_CONVERSATION('c')}, least(${OTHER_ID('1 + c % 200')}, ${OTHER_ID('1 + (c + 1 + c / 200) % 200')}),
             greatest(${OTHER_ID('1 + c % 200')}, ${OTHER_ID('1 + (c + 1 + c / 200) % 200')})
        from generate_series(0, ${OTHER_CONVERSATIONS - 1}) c;
    insert into public.direct_conversation_participants (conversation_id, user_id)
      select c.id, u.user_id from public.direct_conversations c
        cross join lateral (values (c.user_low), (c.user_high)) as u (user_id)
       where c.user_low <> '${VIEWER}' and c.user_high <> '${VIEWER}';
    insert into public.direct_messages (id, conversation_id, sender_id, content, created_at)
      select md5('bench-recent-' || p || '-' || r)::uuid, ${VIEWER_CONVERSATION('p')},
             case when r % 2 = 0 then '${VIEWER}'::uuid else ${PEER_ID('p')} end, 'Récent ' || r,
             timestamptz '2026-12-10' + r * interval '1 minute' + p * interval '1 second'
        from generate_series(1, ${PEERS}) p, generate_series(1, ${RECENT_PER_CONVERSATION}) r;`);
  const main = `md5('bench-viewer-conversation-' || 1)::uuid`;
  return {
    viewer: VIEWER,
    calls: [
      {
        label: 'get_my_direct_conversations (20 conversations), 100,000 vs 1,000 messages',
        sql: 'select public.get_my_direct_conversations()',
      },
      {
        label: 'get_direct_messages (newest 50), 100,000 vs 1,000 messages',
        sql: `select public.get_direct_messages(${main}, 50, null)`,
      },
      {
        label: 'get_direct_messages (50 before message 500), 100,000 vs 1,000 messages',
        sql: `select public.get_direct_messages(${main}, 50, ${MESSAGE_TIME('500')})`,
      },
    ],
  };
}

/**
 * Adds messages numbered (from, to], older than every message already stored: every other one in the
 * viewer's first conversation, one in five across the viewer's other conversations, the rest among
 * other users; one in thirty is deleted and one in seven of the viewer's has a receipt.
 */
async function grow(db: Database, from: number | null, to: number): Promise<void> {
  const peer = `1 + (n / 10) % ${PEERS}`;
  await db.exec(`
    set session_replication_role = replica;
    create temporary table bench_grown as
      select n, md5('bench-message-' || n)::uuid as id,
             case when n % 2 = 0 then ${VIEWER_CONVERSATION('1')}
                  when n % 10 in (1, 3) then ${VIEWER_CONVERSATION(peer)}
                  else ${OTHER_CONVERSATION(`n % ${OTHER_CONVERSATIONS}`)} end as conversation_id,
             case when n % 2 = 0 then (case when n % 4 = 0 then '${VIEWER}'::uuid else ${PEER_ID('1')} end)
                  when n % 10 in (1, 3) then (case when n % 10 = 1 then '${VIEWER}'::uuid else ${PEER_ID(peer)} end)
                  else ${OTHER_ID(`1 + (n % ${OTHER_CONVERSATIONS}) % 200`)} end as sender_id
        from generate_series(${(from ?? 0) + 1}, ${to}) n;
    insert into public.direct_messages (id, conversation_id, sender_id, content, created_at, deleted_at,
        is_deleted_for_everyone)
      select id, conversation_id, sender_id, case when n % 30 = 7 then null else 'Message ' || n end,
             ${MESSAGE_TIME('n')}, case when n % 30 = 7 then ${MESSAGE_TIME('n')} + interval '1 second' end,
             n % 30 = 7
        from bench_grown;
    insert into public.direct_message_receipts (message_id, user_id, delivered_at, read_at)
      select id, case when sender_id = '${VIEWER}' then ${PEER_ID('1')} else '${VIEWER}'::uuid end,
             ${MESSAGE_TIME('n')}, ${MESSAGE_TIME('n')}
        from bench_grown where n % 7 = 0 and conversation_id = ${VIEWER_CONVERSATION('1')};
    drop table bench_grown;
    set session_replication_role = origin;
    analyze public.direct_messages;
    analyze public.direct_message_receipts;`);
  const { rows } = await db.query<{ n: number }>(
    `select count(*)::int as n from public.direct_messages where created_at < timestamptz '2026-12-02'`,
  );
  if (rows[0]?.n !== to) throw new Error(`Expected ${to} grown messages, found ${rows[0]?.n}`);
}

/** The conversation list and two conversation pages at 100,000 messages over their time at 1,000. */
export function directMessageFigures(): Promise<BenchFigure[]> {
  return growthFigures({ stages: [1_000, 100_000], setUp, grow });
}
