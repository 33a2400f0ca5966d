import { randomUUID } from 'node:crypto';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './social_people.ts';

type Row = Record<string, unknown>;

/** The arguments of insert_direct_message for a text message, with `fields` replacing any of them. */
export function textMessage(conversation: string, fields: Row = {}): Row {
  return {
    p_message_id: randomUUID(),
    p_conversation_id: conversation,
    p_text: 'Salut',
    p_type: 'text',
    p_audio_url: null,
    p_media_urls: [],
    p_replied_to_id: null,
    ...fields,
  };
}

/** Calls to the messaging RPCs on the suite's backend, looked up at each call. */
export function directConversations(backend: () => TestBackend) {
  function rpc(user: TestUser | null, name: string, args: Row = {}) {
    return (user ? user.client : backend().anonClient()).rpc(name, args);
  }

  async function ok<T = Row>(user: TestUser, name: string, args: Row = {}): Promise<T> {
    const { data, error } = await rpc(user, name, args);
    if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`, { cause: error });
    return data as T;
  }

  async function conversationOf(user: TestUser, other: TestUser): Promise<string> {
    return String((await ok(user, 'get_or_create_direct_conversation', { p_other_user_id: other.id })).id);
  }

  return {
    rpc,
    ok,
    conversationOf,
    /** A fresh pair of users with their conversation, so each test starts from nothing. */
    async freshPair(): Promise<{ a: Person; b: Person; conversation: string }> {
      const a = await createPerson(backend(), `a${randomUUID().slice(0, 6)}`);
      const b = await createPerson(backend(), `b${randomUUID().slice(0, 6)}`);
      return { a, b, conversation: await conversationOf(a, b) };
    },
    /** Sends a message through insert_direct_message and answers the stored row. */
    send(user: TestUser, conversation: string, fields: Row = {}): Promise<Row> {
      return ok(user, 'insert_direct_message', textMessage(conversation, fields));
    },
  };
}
