import { randomUUID } from 'node:crypto';
import { demoEvents, demoSeries, type DemoEvent } from './demo_content.ts';
import { demoPeople } from './demo_people.ts';
import { demoColours, gradientPng } from './demo_pictures.ts';
import type { DemoWriter } from './demo_writer.ts';

const DAY = 24 * 3600 * 1000;

/** The events the world made: all of them in the order of `demoEvents`, then the series' editions. */
export interface DemoEventIds {
  eventIds: string[];
  /** The series' first edition, already over. */
  pastEdition: string;
}

/**
 * The events and an event series with a past edition, approved and opened on each of their days,
 * with guests' likes, agenda places and comments.
 */
export async function writeEvents(writer: DemoWriter): Promise<DemoEventIds> {
  const { tx, idOf, step, as, call, attempt, asService, upload } = writer;
  const eventIds: string[] = [];
  const createEvent = async (event: DemoEvent): Promise<string> => {
    const id = randomUUID();
    const startsAt = new Date(Date.now() + event.inDays * DAY);
    startsAt.setUTCHours(18, 0, 0, 0);
    const endsAt = new Date(startsAt.getTime() + event.hours * 3600 * 1000);
    const [from, to] = demoColours(event.inDays);
    await call(
      event.creator,
      'public.create_event($1, $2, $3, $4, $5, $11, false, null, $6, $7, $8, $9, $10, true)',
      [
        id,
        event.name,
        event.slug,
        startsAt.toISOString(),
        event.description,
        event.countryId,
        event.cityId,
        event.address,
        endsAt.toISOString(),
        event.isFree,
        null,
      ],
    );
    // Its organiser may upload its cover only once it exists, and then sets it, as the app does.
    const photo = await upload(event.creator, 'event_media', id, gradientPng(720, 400, to, from));
    await call(event.creator, 'public.update_event(p_id => $1, p_photo => $2)', [id, photo]);
    return id;
  };
  await step('events', async () => {
    for (const event of demoEvents) eventIds.push(await createEvent(event));
  });

  let pastEdition = '';
  await step('event series', async () => {
    pastEdition = await createEvent(demoSeries);
    eventIds.push(pastEdition);
    // The first edition took place three weeks ago; the backend's scheduler closes past events,
    // which no function does, so it is moved and closed as that job would.
    await asService(
      `update public.events set starts_at = starts_at - interval '27 days', ends_at = ends_at - interval '27 days',
         status = 'completed' where id = $1`,
      [pastEdition],
    );
    for (const weeks of [4, 8]) {
      const startsAt = new Date(Date.now() + (demoSeries.inDays + 7 * weeks - 27) * DAY);
      startsAt.setUTCHours(20, 0, 0, 0);
      const edition = await call<{ id: string }>(
        demoSeries.creator,
        'public.create_next_event_edition($1, $2)',
        [pastEdition, startsAt.toISOString()],
      );
      eventIds.push(edition.id);
    }
  });

  await step('event moderation', async () => {
    // New events wait for the moderators' approval, given in the back office (no function here).
    await asService(
      `update public.events set status = 'active' where id = any($1::uuid[]) and status = 'en_attente'`,
      [eventIds],
    );
  });

  await step('event open days', async () => {
    // An event of several days takes guests only on its open days: its organiser opens every one.
    const spans = await asService(
      `select e.id::text as id, e.creator_id::text as creator,
              array(select to_char(d, 'YYYY-MM-DD')
                      from generate_series((e.starts_at at time zone 'UTC')::date,
                                           (e.ends_at at time zone 'UTC')::date, interval '1 day') d) as days
         from public.events e
        where e.id = any($1::uuid[]) and e.status <> 'completed'
          and (e.ends_at at time zone 'UTC')::date > (e.starts_at at time zone 'UTC')::date`,
      [eventIds],
    );
    const usernames = new Map(demoPeople.map((person) => [idOf(person.username), person.username]));
    for (const span of spans) {
      const organiser = usernames.get(String(span.creator));
      if (organiser === undefined) continue;
      await call(organiser, 'public.set_event_open_days($1, $2::text[])', [span.id, span.days]);
    }
  });

  await step('agendas, likes and comments', async () => {
    const people = demoPeople.map((person) => person.username);
    for (const [index, eventId] of eventIds.entries()) {
      // Three guests per event, drawn around the circle of people.
      for (const offset of [1, 4, 7]) {
        const guest = people[(index + offset) % people.length] ?? people[0];
        // Likes and agenda places are for what is still ahead.
        if (!guest || eventId === pastEdition) continue;
        await as(guest);
        await tx.query('insert into public.event_likes (user_id, event_id) values ($1, $2)', [
          idOf(guest),
          eventId,
        ]);
        // Certified people hold many events in their agenda; the others stay within their two.
        const certified = demoPeople.find((person) => person.username === guest)?.certification;
        if (certified || index % 6 === 0) {
          // A guest whose agenda is full simply does not add it, as the app would show.
          await attempt(() => call(guest, 'public.add_event_to_calendar($1)', [eventId]), /agenda_/);
        }
      }
      const commenter = people[(index + 2) % people.length] ?? people[0];
      if (commenter)
        await call(commenter, 'public.create_event_comment($1, $2)', [eventId, 'J’y serai, trop hâte !']);
    }
  });

  return { eventIds, pastEdition };
}
