/*
 * Checks how typed text becomes searches, suggestion rows and edited text, without real delays or
 * a server. Most cases follow one path: type, fire the pending timers, answer the recorded search
 * by hand, let promises settle, then read the state. Mentions wait 180 ms and fill the floating
 * list, while the inline panel waits 250 ms and has its own trigger, rows and loading flag.
 * Because the test decides when timers and answers arrive, it can also put them in an awkward
 * order, such as a reply landing after a newer keystroke.
 */
import { describe, expect, it } from 'vitest';
import type {
  MentionRecord,
  MentionType,
} from '@/modules/module_publication/externe/repositories/comment_mention_search';
import { detectLiveTrigger, PostComposerSuggestions } from './post_composer_suggestions';

/** Timers that run only when the test says so. */
class ManualTimers {
  /**
   * Incremented before use, so the first handle is 1 and no timer gets a falsy handle.
   */
  private next = 0;
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  /**
   * An arrow function held in a field keeps its `this` when it is handed over as a bare
   * `setTimer`; a plain method would lose it.
   */
  set = (run: () => void, ms: number): unknown => {
    this.next += 1;
    this.pending.set(this.next, { run, ms });
    return this.next;
  };
  clear = (timer: unknown): void => void this.pending.delete(timer as number);
  /** Runs every pending timer, returning their delays. */
  fire(): number[] {
    // The timers are copied and the map emptied before any of them runs, so a timer set by a
    // callback waits for the next `fire` instead of running in this one.
    const due = [...this.pending.values()];
    this.pending.clear();
    due.forEach((timer) => timer.run());
    // Delays come back in the order the timers were set, which lets a test check both how many
    // were pending and how long each would have waited.
    return due.map((timer) => timer.ms);
  }
}

interface Reply {
  resolve: (rows: MentionRecord[]) => void;
  reject: (error: Error) => void;
}

function setUp() {
  const timers = new ManualTimers();
  const asked: string[] = [];
  const replies: Reply[] = [];
  // The promise body runs at once, so `asked[i]` and `replies[i]` describe the same search and can
  // be read right after `fire`. Labels join the kind and the query, as in "event:fest" or "#:so".
  const ask = (label: string) =>
    new Promise<MentionRecord[]>((resolve, reject) => {
      asked.push(label);
      replies.push({ resolve, reject });
    });
  const suggestions = new PostComposerSuggestions({
    searches: {
      mentions: (type: MentionType, query: string) => ask(`${type}:${query}`),
      hashtags: (query) => ask(`#:${query}`),
      users: (query) => ask(`@:${query}`),
    },
    setTimer: timers.set,
    clearTimer: timers.clear,
  });
  // Types with the cursor at the end of the text; tests that need it elsewhere call
  // `onTextChanged` themselves.
  const type = (text: string) => suggestions.onTextChanged(text, text.length);
  // A real zero-delay timer runs after the promise callbacks already queued, so an answer given
  // before it has reached the suggestions.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { timers, asked, replies, suggestions, type, settle };
}

describe('detectLiveTrigger', () => {
  // A trigger needs at least one character after it and must not follow a letter directly, as in
  // "mot#so". A blank after the word ends it, and a "*" stays part of the query.
  it.each<[string, ReturnType<typeof detectLiveTrigger>]>([
    ['#', null],
    ['Salut #so', { trigger: '#', query: 'so' }],
    ['mot#so', null],
    ['#so ', null],
    ['@ana*', { trigger: '@', query: 'ana*' }],
  ])('%j', (text, expected) => {
    expect(detectLiveTrigger(text, text.length)).toEqual(expected);
  });
});

describe('PostComposerSuggestions', () => {
  // The last column is the recorded label. A lone "@" already searches, with an empty query,
  // whereas a lone "#" opens nothing.
  it.each<[string, string, string]>([
    ['"@" at the start searches people', '@', 'user:'],
    ['"*" searches events', 'Au *fest', 'event:fest'],
    ['"~" searches communities', 'Avec ~run', 'community:run'],
  ])('%s after 180 ms', (_name, text, search) => {
    const { timers, asked, type } = setUp();
    type(text);
    expect(asked).toEqual([]);
    expect(timers.fire()).toEqual([180]);
    expect(asked).toEqual([search]);
  });

  it('ends a mention on a blank typed before the delay: nothing is searched', () => {
    const { timers, asked, suggestions, type } = setUp();
    type('@a');
    type('@a ');
    timers.fire();
    expect(asked).toEqual([]);
    expect(suggestions.mention).toBeNull();
  });

  it('never shows an answer that comes back after a newer keystroke', async () => {
    const { timers, replies, suggestions, type, settle } = setUp();
    type('@an');
    timers.fire();
    type('@ann');
    replies[0]?.resolve([{ user_id: 'u1', username: 'anna' }]);
    await settle();
    expect(suggestions.mentionRows).toEqual([]);
    timers.fire();
    replies[1]?.resolve([{ user_id: 'u2', username: 'annie' }]);
    await settle();
    expect(suggestions.mentionRows).toEqual([{ user_id: 'u2', username: 'annie' }]);
  });

  // Each row gives the typed trigger, the chosen row and the resulting text. Users are inserted by
  // bare name, while the event and the community, whose names hold blanks, are wrapped in braces.
  it.each<[string, string, MentionRecord, string]>([
    ['a user by user name', '@an', { user_id: 'u1', username: 'anna' }, 'Hey @anna !'],
    ['a user without user name by first name', '@an', { user_id: 'u1', first_name: 'Anne' }, 'Hey @Anne !'],
    ['an event with blanks in braces', '*fe', { id: 'e1', name: 'Fête du lac' }, 'Hey *{Fête du lac} !'],
    ['a community', '~ru', { id: 'c1', name: 'Run Club' }, 'Hey ~{Run Club} !'],
  ])('inserts %s and puts the cursor after the blank', async (_name, typed, row, expected) => {
    const { timers, replies, suggestions, settle } = setUp();
    const before = `Hey ${typed}`;
    const after = '!';
    suggestions.onTextChanged(`${before}${after}`, before.length);
    timers.fire();
    replies[0]?.resolve([row]);
    await settle();
    const edited = suggestions.insertMention(row, `${before}${after}`, before.length);
    expect(edited?.text).toBe(expected);
    expect(edited?.text.slice(0, edited.cursor).endsWith(' ')).toBe(true);
    expect(suggestions.mention).toBeNull();
  });

  it('records users once, and events and communities by id', async () => {
    const { timers, replies, suggestions, settle } = setUp();
    const choose = async (text: string, row: MentionRecord) => {
      suggestions.onTextChanged(text, text.length);
      timers.fire();
      // Each choice starts one new search, so the newest reply is the one to answer.
      replies.at(-1)?.resolve([row]);
      await settle();
      suggestions.insertMention(row, text, text.length);
    };
    await choose('@a', { user_id: 'u1', username: 'anna' });
    // Choosing the same person again must not add a second id.
    await choose('@a', { user_id: 'u1', username: 'anna' });
    await choose('*f', { id: 'e1', name: 'Fest' });
    await choose('~r', { id: 'c1', name: 'Run' });
    expect(suggestions.mentionedUserIds).toEqual(['u1']);
    expect([...suggestions.mentionedEventIds, ...suggestions.mentionedCommunityIds]).toEqual(['e1', 'c1']);
    suggestions.removeMentionedUser('u1');
    expect(suggestions.mentionedUserIds).toEqual([]);
  });

  it('removes the floating list when nothing is found or the search fails', async () => {
    const { timers, replies, suggestions, type, settle } = setUp();
    type('@zz');
    timers.fire();
    replies[0]?.resolve([]);
    await settle();
    expect(suggestions.mention).toBeNull();
    type('~x');
    timers.fire();
    // A failed search ends like an empty one: the mention is closed and the error does not reach
    // the page.
    replies[1]?.reject(new Error('offline'));
    await settle();
    expect([suggestions.mention, suggestions.mentionRows]).toEqual([null, []]);
  });

  it('opens nothing for a lone "#", and the inline panel after 250 ms for "#" and two letters', async () => {
    const { timers, asked, replies, suggestions, type, settle } = setUp();
    type('Vive #');
    // No timer is pending either, so the lone "#" is dismissed at the keystroke and not after a
    // delay.
    expect([suggestions.liveTrigger, timers.pending.size]).toEqual([null, 0]);
    type('Vive #so');
    // Loading is on before the timer fires, so the spinner covers the delay as well as the
    // request.
    expect([suggestions.liveTrigger, suggestions.liveLoading]).toEqual(['#', true]);
    expect(timers.fire()).toEqual([250]);
    expect(asked).toEqual(['#:so']);
    replies[0]?.resolve([{ id: 'h1', name: 'Soleil', post_count: 3 }]);
    await settle();
    expect([suggestions.liveRows.length, suggestions.liveLoading]).toEqual([1, false]);
  });

  it('replaces "#" and its letters by the hashtag and adds it once, whatever its capitals', () => {
    const { suggestions, type } = setUp();
    type('Vive #so');
    // The "#" already in the row's name is not doubled. "#so" starts at 5 and is replaced by the 8
    // characters of "#Soleil ", which puts the cursor at 13.
    const edited = suggestions.insertLiveSuggestion(
      { id: 'h1', name: '#Soleil', post_count: 3 },
      'Vive #so',
      8,
    );
    expect(edited).toEqual({ text: 'Vive #Soleil ', cursor: 13 });
    type('et #SO');
    // "SOLEIL" matches the stored "Soleil" despite its capitals, and the first entry stays with
    // its id and count.
    suggestions.insertLiveSuggestion({ name: 'SOLEIL' }, 'et #SO', 6);
    expect(suggestions.selectedHashtags).toEqual([{ id: 'h1', name: 'Soleil', postCount: 3 }]);
    expect(suggestions.liveTrigger).toBeNull();
  });

  it('inserts nothing for a row without a name and keeps the panel', () => {
    const { suggestions, type } = setUp();
    type('#so');
    // Nothing is left of " # " without its sign and blanks, so there is no text to insert.
    expect(suggestions.insertLiveSuggestion({ id: 'h1', name: ' # ' }, '#so', 3)).toBeNull();
    expect(suggestions.liveTrigger).toBe('#');
  });

  it('drops a running inline answer once the panel closed, and shows 8 people at most', async () => {
    const { timers, replies, suggestions, type, settle } = setUp();
    type('#so');
    timers.fire();
    // The blank closes the panel while the "#so" search is still unanswered.
    type('#so ');
    replies[0]?.resolve([{ name: 'soleil' }]);
    await settle();
    expect([suggestions.liveTrigger, suggestions.liveRows]).toEqual([null, []]);

    // With "*" after the name, the "@" word goes to the inline people search, so the rows land in
    // `liveRows`.
    suggestions.onTextChanged('x @an*', 6);
    timers.fire();
    const people = Array.from({ length: 12 }, (_, index) => ({
      user_id: `u${index}`,
      username: `an${index}`,
    }));
    replies[1]?.resolve(people);
    await settle();
    expect(suggestions.liveRows).toHaveLength(8);
  });

  it('stops its timers when the page closes', () => {
    const { timers, asked, suggestions, type } = setUp();
    type('@a');
    suggestions.dispose();
    // The first `dispose` met a mention timer; this one leaves an inline timer for the second
    // call, so both kinds are shown to be cancelled.
    type('#ab');
    suggestions.dispose();
    timers.fire();
    expect(asked).toEqual([]);
  });
});
