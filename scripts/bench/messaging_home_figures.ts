/**
 * The conversation list's search and order over 500 stored conversations, half of them with a last
 * message: what `ConversationsListController.filteredConversations` computes at each read (the
 * controller itself needs the app's catalogue, which only the app's build can load).
 */
import { ConversationModel } from '../../src/modules/module_discussion_direct/centre/models/conversation.ts';
import { Message } from '../../src/modules/module_discussion_direct/centre/models/message.ts';
import { filterAndOrderConversations } from '../../src/modules/module_discussion_direct/interne/controllers/conversation_order.ts';
import type { BenchFigure } from './bench_figure.ts';
import { median } from './median.ts';

const CONVERSATIONS = 500;
const READS = 101;

function storedConversations(): ConversationModel[] {
  const base = Date.UTC(2026, 11, 1);
  return Array.from({ length: CONVERSATIONS }, (_, index) => {
    const updatedAt = new Date(base + index * 37_000);
    const lastMessage =
      index % 2 === 0
        ? Message.fromJson({
            id: `m${index}`,
            local_id: `m${index}`,
            conversation_id: `c${index}`,
            sender_id: `peer${index}`,
            content: `message ${index}`,
            type: 'text',
            sent_at: new Date(base + ((index * 7919) % CONVERSATIONS) * 41_000).toISOString(),
            status: 'read',
          })
        : null;
    return new ConversationModel({
      id: `c${index}`,
      participantIds: [`peer${index}`],
      lastMessage,
      unreadCount: index % 3,
      updatedAt,
      name: `Person ${index % 10 === 0 ? 'Zoé' : 'Alex'} ${index}`,
      avatarUrl: null,
      isGroup: false,
      isPinned: index % 25 === 0,
    });
  });
}

/** The median of 101 reads, after one that warms up, with a query and without. */
export function messagingHomeFigures(): Promise<BenchFigure[]> {
  const conversations = storedConversations();
  const timeReads = (query: string) => {
    filterAndOrderConversations(conversations, query);
    const samples: number[] = [];
    for (let read = 0; read < READS; read += 1) {
      const start = performance.now();
      filterAndOrderConversations(conversations, query);
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  return Promise.resolve([
    {
      label: 'Conversation list search and order, 500 conversations, no query',
      value: timeReads(''),
      budget: 5,
      unit: 'ms',
    },
    {
      label: 'Conversation list search and order, 500 conversations, query "  ZOÉ "',
      value: timeReads('  ZOÉ '),
      budget: 5,
      unit: 'ms',
    },
  ]);
}
