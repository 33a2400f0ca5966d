/**
 * The salon conversation over 300 stored messages: they reach the device while the salon is open,
 * then the salon is opened again from another page and timed.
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
 * Prepares a salon with two phone contexts, then hands the reader's page to
 * conversationOpeningFigures for timing. The reader creates the community and the salon, the
 * sender joins both and sends the messages, and the reader's open page receives them. Timing
 * starts once the newest text is visible on that page, and the contexts are closed even when a
 * step fails.
 */
const STORED_MESSAGES = 300;
const NEWEST = `Salon bench message ${STORED_MESSAGES - 1}`;

export async function salonScreenFigures(stack: BenchStack): Promise<BenchFigure[]> {
  const app = await stack.app();
  const readerContext = await phoneContext(app.browser);
  const senderContext = await phoneContext(app.browser);
  try {
    const page = await readerContext.newPage();
    const screen = {
      pageTestId: 'salon-conversation',
      rowSelector: '[data-testid="salon-messages"] [data-message-key]',
      newest: NEWEST,
      path: '',
    };
    // The script is added before sign-in because init scripts apply to documents loaded
    // afterwards. The salon has no id yet, so the watch is built before screen.path is filled in
    // and can't depend on it.
    await page.addInitScript({ content: conversationWatch(screen) });
    const reader = await signedIn(app, page, 'salon_reader');
    const sender = await signedIn(app, await senderContext.newPage(), 'salon_sender');
    const communityId = randomUUID();
    await rpc(app, reader.token, 'create_community', {
      p_id: communityId,
      p_name: 'Bench salons',
      p_slug: `bench-${communityId.slice(0, 8)}`,
      p_description: 'Bench',
      p_visibility: 'public',
      p_require_manual_approval: false,
    });
    await rpc(app, sender.token, 'join_community', { p_community_id: communityId });
    const salonId = randomUUID();
    await rpc(app, reader.token, 'create_community_chat_group', {
      p_id: salonId,
      p_community_id: communityId,
      p_name: 'Bench',
      p_description: '',
      p_visibility: 'public',
    });
    await rpc(app, sender.token, 'request_community_chat_group_access', { p_salon_id: salonId });

    // The reader's phone holds the salon open while the messages arrive, so it stores each.
    screen.path = `/salons/${salonId}`;
    await openAsLink(page, screen.path);
    await page.getByTestId('salon-conversation').waitFor({ timeout: TIMEOUT_MS });
    // Each send is awaited before the next one starts, so index 299 is sent last and NEWEST names
    // the final message.
    for (let index = 0; index < STORED_MESSAGES; index += 1) {
      await rpc(app, sender.token, 'send_salon_message', {
        p_id: randomUUID(),
        p_salon_id: salonId,
        p_content: `Salon bench message ${index}`,
        p_type: 'texte',
      });
    }
    await page.locator('.salon-message__text', { hasText: NEWEST }).waitFor({ timeout: TIMEOUT_MS });

    // The await keeps the finally block from closing the contexts while the timing is still
    // running.
    return await conversationOpeningFigures(page, screen, `Salon of ${STORED_MESSAGES} stored messages`);
  } finally {
    await readerContext.close();
    await senderContext.close();
  }
}
