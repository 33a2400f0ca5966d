/**
 * The messaging stores on the app's own database: one conversation read whole, its newest visible
 * message and its unread count with 10,000 messages stored, and the conversation list with its
 * unread total at 500 conversations.
 */
import type { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import { ConversationsDao } from '../../src/modules/module_discussion_direct/centre/persistence/conversations_dao.ts';
import { MediaLocalCache } from '../../src/modules/module_discussion_direct/centre/persistence/media_local_cache.ts';
import { MessagesDao } from '../../src/modules/module_discussion_direct/centre/persistence/messages_dao.ts';
import { MessagingDatabase } from '../../src/modules/module_discussion_direct/centre/persistence/messaging_database.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';
import { withBenchDatabase } from './with_bench_database.ts';

const USER_ID = 'bench-user';
/**
 * Spread over the two loops of storeRows, the first 200 go to MAIN and the other 9,800 give each
 * remaining conversation 19 or 20.
 */
const STORED_MESSAGES = 10_000;
const CONVERSATIONS = 500;
/** The conversation read whole holds this many of the stored messages; the rest are spread. */
const MAIN_MESSAGES = 200;
const MAIN = 'conversation-0';
const RUNS = 51;
/**
 * Epoch milliseconds that every stored time is offset from, so the rows are identical on every
 * run.
 */
const START = 1_700_000_000_000;

/**
 * Handed to MediaLocalCache so that any file removal it asks for resolves at once and touches
 * nothing.
 */
const NO_FILES = { removeLocal: async () => {}, deletePath: async () => {} };

async function storeRows(app: AppDatabase): Promise<void> {
  const db = await app.database;
  // All 10,520 inserts share one transaction instead of paying for a commit per row.
  await db.transaction(async (tx) => {
    for (let i = 0; i < STORED_MESSAGES; i += 1) {
      // The modulus is 499, not 500, and 1 is added, so no spread message lands in MAIN: message
      // 499 goes to conversation-1 and message 997 to conversation-499.
      const conversation = i < MAIN_MESSAGES ? MAIN : `conversation-${1 + (i % (CONVERSATIONS - 1))}`;
      await tx.insert('direct_chat_messages', {
        user_id: USER_ID,
        id: `message-${i}`,
        local_id: `local-${i}`,
        conversation_id: conversation,
        sender_id: i % 3 === 0 ? USER_ID : 'bench-friend',
        text: `Message ${i}: on se retrouve devant la salle un quart d'heure avant le début ?`,
        type: 'text',
        created_at: START + i * 1_000,
        status: 'sent',
        // One in forty is deleted for everyone, one in fifty hidden for the user.
        deleted_at: i % 40 === 7 ? START + i * 1_000 + 500 : null,
        deleted_for_me: i % 50 === 9 ? 1 : 0,
      });
    }
    // These rows are independent of the messages above: last_message carries its own `last-` id
    // and unread_count is simply c % 7, so neither matches what the message table would give.
    for (let c = 0; c < CONVERSATIONS; c += 1) {
      await tx.insert('direct_chat_conversations', {
        user_id: USER_ID,
        id: `conversation-${c}`,
        name: `Contact ${c}`,
        participant_ids: JSON.stringify([`peer-${c}`]),
        last_message: JSON.stringify({
          id: `last-${c}`,
          conversation_id: `conversation-${c}`,
          sender_id: `peer-${c}`,
          content: 'Dernier message',
          created_at: new Date(START + c * 60_000).toISOString(),
        }),
        updated_at: START + c * 60_000,
        unread_count: c % 7,
        is_pinned: c % 50 === 0 ? 1 : 0,
      });
    }
    // Deleted conversations are looked up by every read of a conversation.
    for (let c = 1; c < CONVERSATIONS; c += 25) {
      // Marks 20 conversations, 1, 26 and so on up to 476; MAIN is number 0 and must stay out of
      // them, as the message figures read it.
      await tx.insert('direct_chat_deleted_conversations', {
        user_id: USER_ID,
        conversation_id: `conversation-${c}`,
        deleted_at: START,
      });
    }
  });
}

/**
 * The first read is awaited but not sampled, so one-off start-up costs stay out of the median.
 * Reads run one after another, and with an odd RUNS the median is a real sample, the 26th of 51.
 */
async function timed(read: () => Promise<unknown>): Promise<number> {
  await read();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await read();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function messagingStoreFigures(): Promise<BenchFigure[]> {
  // ensureSchema has to run before storeRows, which inserts through the app database directly; the
  // DAOs then read those same rows through MessagingDatabase.
  return withBenchDatabase(async (app) => {
    const database = new MessagingDatabase(app);
    await database.ensureSchema();
    await storeRows(app);
    const messages = new MessagesDao(database, new MediaLocalCache(app, NO_FILES));
    const conversations = new ConversationsDao(database);
    const whole = await messages.getConversation(USER_ID, MAIN);
    // Guards against timing a nearly empty read. In MAIN 5 messages are deleted for everyone and 4
    // others hidden, so even without them 191 remain, above the threshold of 180.
    if (whole.length < MAIN_MESSAGES * 0.9) throw new Error(`The conversation held ${whole.length} messages`);
    // The date given to unreadCount equals the created_at of message 100, halfway through MAIN.
    const figures: [string, () => Promise<unknown>][] = [
      ['getConversation', () => messages.getConversation(USER_ID, MAIN)],
      ['latestVisibleMessage', () => messages.latestVisibleMessage(USER_ID, MAIN)],
      ['unreadCount', () => messages.unreadCount(USER_ID, MAIN, new Date(START + 100_000))],
    ];
    const results: BenchFigure[] = [];
    for (const [name, read] of figures) {
      results.push({
        label: `${name} of a ${MAIN_MESSAGES}-message conversation among ${STORED_MESSAGES.toLocaleString('en')} messages`,
        value: await timed(read),
        budget: 10,
        unit: 'ms',
      });
    }
    // Both reads form a single sample, so the budget covers their sum.
    results.push({
      label: `getAll + unreadCountSum of ${CONVERSATIONS} conversations`,
      value: await timed(async () => {
        await conversations.getAll(USER_ID);
        await conversations.unreadCountSum(USER_ID);
      }),
      budget: 10,
      unit: 'ms',
    });
    return results;
  });
}
