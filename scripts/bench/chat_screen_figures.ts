/**
 * The conversation screen over a stored conversation of 1,000 messages: the messages reach the
 * device live while it is open, then the screen is opened again from another page and timed.
 */
import { randomUUID } from 'node:crypto';
import { phoneContext } from '../../tests/browser/support/chromium.ts';
import type { BenchFigure } from './bench_figure.ts';
import type { BenchStack } from './bench_stack.ts';
import {
  benchRpc as rpc,
  conversationOpeningFigures,
  conversationWatch,
  OPENING_TIMEOUT_MS as TIMEOUT_MS,
  openAsLink,
  signedInBenchUser as signedIn,
} from './conversation_opening.ts';

/**
 * The environment variable can resize the run. The loop that sends the messages, the text of the
 * newest one and the figures' label all follow this value.
 */
const STORED_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 1000);
/**
 * Messages are numbered from 0, so 1,000 of them end at "Bench message 999". As the highest
 * number, it cannot occur inside another message's text, which lets a plain substring match find
 * it.
 */
const NEWEST = `Bench message ${STORED_MESSAGES - 1}`;

export async function chatScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const readerContext = await phoneContext(app.browser);
  const senderContext = await phoneContext(app.browser);
  try {
    const page = await readerContext.newPage();
    // The path stays empty until the conversation has an id. That is early enough, because the
    // watch script reads only the other three fields and the path is first used to open the page.
    const screen = {
      pageTestId: 'direct-conversation',
      rowSelector: '[data-testid="message-row"]',
      newest: NEWEST,
      path: '',
    };
    // Init scripts run only in documents loaded after they are added, so this comes before the
    // sign-in navigates. The timed openings later call the function it installs.
    await page.addInitScript({ content: conversationWatch(screen) });
    const reader = await signedIn(app, page, 'reader');
    const sender = await signedIn(app, await senderContext.newPage(), 'sender');
    const conversation = (await rpc(app, sender.token, 'get_or_create_direct_conversation', {
      p_other_user_id: reader.userId,
    })) as { id: string };

    // The reader's phone holds the conversation open while the messages arrive, so it stores each.
    screen.path = `/discussion/chat?chatId=${conversation.id}`;
    await openAsLink(page, screen.path);
    await page.getByTestId('direct-conversation').waitFor({ timeout: TIMEOUT_MS });
    // Sends batches of 20 parallel calls, each batch waiting for the one before. The last batch
    // shrinks to fit: with 1,010 messages it starts at 1,000 and sends 10.
    for (let first = 0; first < STORED_MESSAGES; first += 20) {
      await Promise.all(
        Array.from({ length: Math.min(20, STORED_MESSAGES - first) }, (_, i) =>
          rpc(app, sender.token, 'insert_direct_message', {
            p_message_id: randomUUID(),
            p_conversation_id: conversation.id,
            p_text: `Bench message ${first + i}`,
          }),
        ),
      );
    }
    await page.getByTestId('message-row').filter({ hasText: NEWEST }).waitFor({ timeout: TIMEOUT_MS });

    return await conversationOpeningFigures(
      page,
      screen,
      `Conversation of ${STORED_MESSAGES} stored messages`,
    );
  } finally {
    await readerContext.close();
    await senderContext.close();
  }
}
