/*
 * Fills the demo world with what people do in it: stories with their views and likes, direct
 * messages with receipts, activities, tickets, event staff, a reported post and follow requests.
 * `writeDailyLife` runs the parts in turn on one shared `writer`, acting as the person concerned
 * through `call` and using `asService` for the lookups and back-dating it does itself. It needs
 * the people, communities, posts and events to exist already; `DemoPlaces` hands over the ids, and
 * `eventIds` is matched to the demo events purely by position.
 */
import { randomUUID } from 'node:crypto';
import { demoConversations, demoStories, type DemoConversation } from './demo_conversations.ts';
import { demoEvents, demoSeries } from './demo_content.ts';
import { demoColours, gradientPng, pngMedium, voiceNoteWav, type DemoMedium } from './demo_pictures.ts';
import { demoStoryVideo } from './demo_video.ts';
import type { DemoWriter } from './demo_writer.ts';

/** What the earlier steps made that the people's daily life refers to. */
export interface DemoPlaces {
  /**
   * From a community's slug to its id.
   */
  communityIds: ReadonlyMap<string, string>;
  /** The events in the order of `demoEvents`, then the series' editions. */
  eventIds: readonly string[];
  /**
   * Also present in `eventIds`, as the third entry from the end, before the two later editions.
   */
  pastEdition: string;
}

const MINUTE = 60 * 1000;

/**
 * The index selects the colour pair, so neighbouring stories or photos need not look alike while a
 * given index asks for the same pair again.
 */
function gradientOf(index: number, width: number, height: number): Buffer {
  const [from, to] = demoColours(index);
  return gradientPng(width, height, from, to);
}

/** The currency people pay in where an event takes place. */
const currencyOf = (countryId: string) => (countryId === 'SN' || countryId === 'CI' ? 'XOF' : 'EUR');

/** Stories, conversations, activities, tickets, staff, check-ins and a moderation queue. */
export async function writeDailyLife(writer: DemoWriter, places: DemoPlaces): Promise<void> {
  await writeStories(writer);
  await writeConversations(writer);
  await writeEventDetails(writer, places);
  await writeModeration(writer, places);
  await writeFollowRequests(writer);
}

async function writeStories(writer: DemoWriter): Promise<void> {
  const { step, call, asService, storeMedium, idOf } = writer;
  await step('stories', async () => {
    // Collected in posting order for the back-dating at the end of the step. With twelve stories
    // the first is set 12 * 40 = 480 minutes back and the last 40, so even the oldest has 16 of
    // its 24 hours left.
    const storyIds: string[] = [];
    // Built once, before the loop, and shared by whichever stories are videos.
    const video = await demoStoryVideo();
    for (const [index, story] of demoStories.entries()) {
      const id = randomUUID();
      storyIds.push(id);
      // Story media is filed under its author's id, unlike message media, which is filed under the
      // conversation's.
      const media = async (medium: DemoMedium) =>
        storeMedium(story.author, 'story_media', idOf(story.author), medium);
      // Both keys stay null for a text story, and a picture leaves the thumbnail null.
      let mediaKey: string | null = null;
      let thumbnailKey: string | null = null;
      if (story.kind === 'image') mediaKey = await media(pngMedium(gradientOf(index, 540, 960)));
      if (story.kind === 'video') {
        // A video goes up with its poster, which the tray shows, as the app sends them.
        mediaKey = await media(video.video);
        thumbnailKey = await media(video.poster);
      }
      await call(
        story.author,
        'public.create_story(p_id => $1, p_kind => $2, p_content => $3, p_image_url => $4, p_background => $5, p_thumbnail_url => $6)',
        [id, story.kind, story.text, mediaKey, story.kind === 'text' ? story.background : null, thumbnailKey],
      );
      // The outer array is the parameter list and the inner one the single parameter, an array
      // holding one story id.
      for (const viewer of story.seenBy) await call(viewer, 'public.mark_stories_viewed($1)', [[id]]);
      // Only the first story gets likes and comments, and only after its viewers have been marked
      // as having seen it.
      if (index === 0) await writeStoryConversation(writer, id, story.author, story.seenBy);
    }
    // Posted over the last hours, as people post: the last one newest.
    await asService(
      `update public.stories s set created_at = now() - make_interval(mins => s2.minutes),
              expires_at = now() - make_interval(mins => s2.minutes) + interval '24 hours'
         from unnest($1::uuid[], $2::integer[]) s2 (id, minutes) where s.id = s2.id`,
      [storyIds, storyIds.map((_, index) => (storyIds.length - index) * 40)],
    );
  });
}

/** Those who saw the story like it; one comments, the author answers, another approves. */
async function writeStoryConversation(
  writer: DemoWriter,
  storyId: string,
  author: string,
  viewers: readonly string[],
): Promise<void> {
  const { call } = writer;
  const [first, second] = viewers;
  // Stops the step when the demo data changes in a way that leaves nobody to comment or to react.
  if (!first || !second) throw new Error('the commented story needs two viewers');
  for (const viewer of viewers) await call(viewer, 'public.set_story_like($1, true)', [storyId]);
  // Kept in a variable because the author's reply and the second viewer's reaction both refer to
  // it.
  const comment = randomUUID();
  await call(first, 'public.create_story_comment($1, $2, $3)', [comment, storyId, 'Ça promet 🔥']);
  await call(author, 'public.create_story_comment($1, $2, $3, $4)', [
    randomUUID(),
    storyId,
    'Merci ! On vous attend samedi',
    comment,
  ]);
  await call(second, 'public.set_story_comment_reaction($1, $2)', [comment, 'like']);
}

async function writeConversations(writer: DemoWriter): Promise<void> {
  const { step } = writer;
  await step('direct messages', async () => {
    for (const [index, conversation] of demoConversations.entries()) {
      await writeConversation(writer, conversation, index);
    }
  });
}

async function writeConversation(
  writer: DemoWriter,
  conversation: DemoConversation,
  index: number,
): Promise<void> {
  const { call, asService, storeMedium, idOf } = writer;
  const [first, second] = conversation.people;
  // Its id is needed first: both the messages and the uploads of this conversation are attached to
  // it.
  const { id } = await call<{ id: string }>(first, 'public.get_or_create_direct_conversation($1)', [
    idOf(second),
  ]);
  const messageIds: string[] = [];
  for (const [turn, line] of conversation.lines.entries()) {
    // Turns 0, 2, 4 belong to the first person, turns 1 and 3 to the second.
    const sender = turn % 2 === 0 ? first : second;
    const messageId = randomUUID();
    messageIds.push(messageId);
    if (line === 'photo') {
      // Uploaded before the message is inserted, since the message carries the resulting key.
      // Adding the turn to the conversation's index varies the colours from one photo to another.
      const key = await storeMedium(
        sender,
        'message_media',
        id,
        pngMedium(gradientOf(index + turn, 720, 540)),
      );
      // A picture passes its key inside an array as the last argument and leaves the single-key
      // argument null; a voice note does the reverse, with a plain key and an empty array.
      await call(sender, 'public.insert_direct_message($1, $2, null, $3, null, $4)', [
        messageId,
        id,
        'image',
        [key],
      ]);
    } else if (line === 'voice') {
      const key = await storeMedium(sender, 'message_media', id, {
        bytes: voiceNoteWav(3),
        contentType: 'audio/wav',
      });
      // The closing 3 repeats the argument of `voiceNoteWav(3)` above; change both together.
      await call(sender, 'public.insert_direct_message($1, $2, null, $3, $4, $5, null, $6)', [
        messageId,
        id,
        'audio',
        key,
        [],
        3,
      ]);
    } else {
      await call(sender, 'public.insert_direct_message($1, $2, $3)', [messageId, id, line]);
    }
  }
  // One transaction sends every message at the same instant; people wrote them minutes apart.
  const sentAt = messageIds.map(
    (_, turn) => new Date(Date.now() - (index * 90 + (messageIds.length - turn) * 7) * MINUTE),
  );
  // Times are paired with messages by position in the two arrays. In conversation 1, with four
  // messages, the first lands 90 + 4 * 7 = 118 minutes ago and the last 97. This has to precede
  // the read cursors, which are set with these same times.
  await asService(
    `update public.direct_messages m set created_at = s.sent_at
       from unnest($1::uuid[], $2::timestamptz[]) s (id, sent_at) where m.id = s.id`,
    [messageIds, sentAt.map((at) => at.toISOString())],
  );
  // The last message is the one whose receipt the conversation shows.
  const lastTurn = messageIds.length - 1;
  const lastId = messageIds[lastTurn];
  const lastAt = sentAt[lastTurn];
  const lastRecipient = lastTurn % 2 === 0 ? second : first;
  const lastSender = lastTurn % 2 === 0 ? first : second;
  // For 'sent' and 'delivered' the recipient stops one message short. With three lines, lastTurn
  // is 2, so the recipient's cursor rests on turn 1, their own message, while the sender's goes to
  // turn 2.
  const readUpTo = conversation.lastMessage === 'read' ? lastTurn : lastTurn - 1;
  // Each one read what the other wrote before the last message; the last one is in its own state.
  for (const reader of [lastRecipient, lastSender]) {
    const turn = reader === lastRecipient ? readUpTo : lastTurn;
    const at = sentAt[turn];
    // A conversation of one unread line would give turn -1: the recipient has read nothing, so no
    // cursor is set.
    if (turn >= 0 && at) {
      await call(reader, 'public.mark_direct_conversation_read_cursor($1, $2, $3)', [
        id,
        at.toISOString(),
        messageIds[turn],
      ]);
    }
  }
  // Needed only for 'delivered': 'read' is expressed by the cursor alone, and 'sent' gets no mark.
  if (conversation.lastMessage === 'delivered' && lastId && lastAt) {
    await call(lastRecipient, 'public.mark_direct_message_delivered($1)', [lastId]);
  }
}

async function writeEventDetails(writer: DemoWriter, places: DemoPlaces): Promise<void> {
  const { step, call, as, tx, idOf } = writer;
  // Runs parallel to `places.eventIds`: the single events, then the series once for each of its
  // three editions. Another edition in demo_events.ts needs another entry here, or it is passed
  // over when tickets are made.
  const events = [...demoEvents, demoSeries, demoSeries, demoSeries];
  await step('activities', async () => {
    // One activity on each of the first six events, priced where the event takes place.
    for (const [index, event] of demoEvents.slice(0, 6).entries()) {
      // Event, id and activity share one index, so the three lists must keep the same order; a
      // missing id or activity skips the event.
      const eventId = places.eventIds[index];
      const activity = demoActivities[index];
      if (!eventId || !activity) continue;
      const id = randomUUID();
      await call(event.creator, 'public.create_event_activity($1, $2, $3, $4, $5, $6, $7)', [
        id,
        eventId,
        activity.name,
        activity.description,
        activity.price,
        currencyOf(event.countryId),
        activity.price,
      ]);
    }
  });

  await step('tickets', async () => {
    for (const [index, eventId] of places.eventIds.entries()) {
      const event = events[index];
      if (!event || event.isFree) continue;
      const currency = currencyOf(event.countryId);
      // XOF events cost a flat 5000, with VIP at 15000. In euros the price varies with the
      // position: event 0 costs 10 and VIP 30, event 6 costs 10 + 2 * 5 = 20 and VIP 60.
      const base = currency === 'XOF' ? 5000 : 10 + (index % 4) * 5;
      // The inserts below go straight through `tx`, which names no person, so the organiser has to
      // be made the acting one first.
      await as(event.creator);
      for (const [name, price, quantity] of [
        ['Entrée', base, 200],
        ['VIP', base * 3, 30],
      ] as const) {
        await tx.query(
          'insert into public.event_tickets (event_id, name, price, currency_code, quantity) values ($1, $2, $3, $4, $5)',
          [eventId, name, price, currency, quantity],
        );
      }
    }
  });

  await step('event staff and check-ins', async () => {
    const past = places.pastEdition;
    const organiser = demoSeries.creator;
    // The team of the edition that took place, checked in at the door; one more is asked for the next one.
    for (const member of ['moussa.traore', 'fatou.ndiaye']) {
      // The returned invite id is what the member answers with; inviting, accepting and scanning
      // therefore run in this order for each member.
      const invite = await call<{ invite_id: string }>(organiser, 'public.invite_event_staff($1, $2)', [
        past,
        idOf(member),
      ]);
      await call(member, 'public.respond_event_staff_invite($1, true)', [invite.invite_id]);
      await call(organiser, 'public.checkin_scan($1, $2)', [past, idOf(member)]);
    }
    // The list ends with the past edition and the two upcoming ones, so -2 is the nearer of those
    // two. The invitation made there is left unanswered.
    const next = places.eventIds.at(-2);
    if (next) await call(organiser, 'public.invite_event_staff($1, $2)', [next, idOf('chloe.bernard')]);
  });
}

async function writeModeration(writer: DemoWriter, places: DemoPlaces): Promise<void> {
  const { step, call, asService } = writer;
  await step('moderation', async () => {
    // `moderatedCommunity` is declared further down, which works because it is read when the step
    // runs, after the whole module has loaded.
    const communityId = places.communityIds.get(moderatedCommunity.slug);
    const [post] = await asService(
      `select id::text from public.community_posts where community_id = $1 order by created_at desc limit 1`,
      [communityId],
    );
    // The first active reason, by position, that applies to posts.
    const [reason] = await asService(
      `select id::text from public.signalement_raison where est_actif and 'post' = any(target_types)
        order by position limit 1`,
    );
    // Fails loudly instead of leaving the moderation queue empty. The community has posts because
    // `demoTextPosts` gives it one at every index with remainder 3 modulo 8.
    if (!post || !reason) throw new Error(`no post or report reason in ${moderatedCommunity.slug}`);
    await call(moderatedCommunity.reporter, 'public.report_content($1, $2, $3, $4)', [
      'post',
      post.id,
      reason.id,
      'Ce lien ressemble à une arnaque.',
    ]);
  });
}

/** The community whose admin finds a reported post beside the pending join request. */
const moderatedCommunity = { slug: 'tech-abidjan', reporter: 'thomas.leroy' };

async function writeFollowRequests(writer: DemoWriter): Promise<void> {
  const { step, call, idOf } = writer;
  await step('follow requests', async () => {
    // The private account has people waiting for an answer.
    for (const requester of ['hugo.dubois', 'awa.kone']) {
      // Nothing here answers these requests, so they remain open for sofia.peeters.
      await call(requester, 'public.follow_user($1)', [idOf('sofia.peeters')]);
    }
  });
}

/** The activities the first six events offer. */
const demoActivities: readonly { name: string; description: string; price: number }[] = [
  { name: 'Initiation à la danse afro', description: 'Une heure pour apprendre les pas de base.', price: 8 },
  { name: 'Échauffement collectif', description: 'Avant le départ, avec un coach.', price: 5 },
  { name: 'Atelier thiéboudienne', description: 'Cuisinez le plat national avec une cheffe.', price: 3000 },
  { name: 'Séance de pitch', description: 'Trois minutes pour convaincre le jury.', price: 2000 },
  { name: 'Retouche photo', description: 'Vos meilleures images retravaillées ensemble.', price: 12 },
  { name: 'Séance de tirs au but', description: 'Entre deux matchs, pour tous.', price: 3 },
];
