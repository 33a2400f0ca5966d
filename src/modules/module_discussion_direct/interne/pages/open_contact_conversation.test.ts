/*
 * Checks how a contact's conversation is opened and how a contact's subtitle is worded. The opener
 * runs against fakes for the lookup, the navigator and the progress, which write to one shared
 * event log, so the tests can assert the order of steps across all three. Failures are read back
 * from the app's snackbar list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import { ConversationModel } from '../../centre/models/conversation';
import { aConversation } from '../test_fixtures/conversations';
import { openContactConversation } from './open_contact_conversation';
import { contactSubtitle } from './contact_row_texts';

/**
 * Its name and avatar differ from those of the stored conversation used below, so an assertion can
 * tell which source won.
 */
const contact = { id: 'u2', name: 'Bruno', avatarUrl: 'bruno.jpg' };

const found = (id: string, name: string | null, avatarUrl: string | null) =>
  ConversationModel.fromConversation(aConversation({ id, name, avatarUrl }));

/**
 * The answer is a function so that each case can return a conversation, return null or throw at
 * the moment of the lookup.
 */
function setup(answer: () => Promise<ConversationModel | null>) {
  const events: string[] = [];
  const pushed: { path: string; args: unknown }[] = [];
  // Being async, it turns anything thrown by the answer into a rejected promise, as a failed
  // request would be.
  const starter = { startConversation: async () => answer() };
  const deps = {
    starter,
    navigator: {
      toNamed: async (path: string, options?: { arguments?: unknown }) => {
        events.push('navigate');
        pushed.push({ path, args: options?.arguments });
        return undefined;
      },
    },
    showProgress: () => {
      events.push('progress shown');
      return () => events.push('progress closed');
    },
  };
  return { deps, events, pushed };
}

const snackbars = () => feedback.snackbars.map((snack) => `${snack.title} / ${snack.message}`);

describe('openContactConversation', () => {
  // The snackbar list belongs to a shared object and outlives a test, so leftovers are dismissed
  // before each case.
  beforeEach(() => feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id)));

  it('opens a draft with the contact’s name and avatar when the draft has none', async () => {
    const { deps, events, pushed } = setup(async () => found('draft_u2', null, null));
    await openContactConversation(contact, deps);
    // The progress has to be gone before the chat page is pushed, or it would still be up during
    // navigation.
    expect(events).toEqual(['progress shown', 'progress closed', 'navigate']);
    // The opener passes only the user id, name and avatar; the colour is added further along, by
    // openDirectChat.
    expect(pushed).toEqual([
      {
        path: '/discussion/chat?chatId=draft_u2',
        args: { userId: 'u2', name: 'Bruno', avatar: 'bruno.jpg', color: '#EB5E28' },
      },
    ]);
  });

  it('prefers the stored conversation’s name and avatar', async () => {
    const { deps, pushed } = setup(async () => found('c1', 'Bruno M.', 'c1.jpg'));
    await openContactConversation(contact, deps);
    expect(pushed[0]?.args).toMatchObject({ name: 'Bruno M.', avatar: 'c1.jpg' });
  });

  it.each([
    ['answers no conversation', async () => null],
    [
      'throws',
      async () => {
        throw new Error('Failed to fetch');
      },
    ],
  ])('closes the progress and says so when the lookup %s', async (_, answer) => {
    const { deps, events } = setup(answer);
    await openContactConversation(contact, deps);
    // No 'navigate' entry: both failures stop before the chat opens, yet the progress is closed
    // all the same.
    expect(events).toEqual(['progress shown', 'progress closed']);
    expect(snackbars()).toEqual(["Erreur / Impossible d'ouvrir cette conversation."]);
  });
});

describe('contactSubtitle', () => {
  // An empty username still shows a bare "@" when the contact is not blocked, but it is dropped
  // along with the separator when the blocked label is there to stand alone.
  it.each([
    [{ username: 'ada', isBlockedByMe: false }, '@ada'],
    [{ username: '', isBlockedByMe: false }, '@'],
    [{ username: 'ada', isBlockedByMe: true }, '@ada · Bloqué par vous'],
    [{ username: '', isBlockedByMe: true }, 'Bloqué par vous'],
  ])('%j reads %j', (contactFields, expected) => {
    expect(contactSubtitle(contactFields, 'Bloqué par vous')).toBe(expected);
  });
});
