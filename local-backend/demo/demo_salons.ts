/*
 * Fills each demo community with one or two chat groups and a conversation in them, acting as the
 * members through the writer's calls. For each salon the order is fixed: the creator opens it, the
 * other members ask for access, the first salon gets its message permissions, and only then are
 * messages sent. Message ids are collected in sending order, because replies point at the previous
 * id and the closing update pairs ids with times by position.
 */
import { randomUUID } from 'node:crypto';
import { demoCommunities } from './demo_content.ts';
import { voiceNoteWav } from './demo_pictures.ts';
import type { DemoWriter } from './demo_writer.ts';

/** The salons of a community and the lines its members say there, in turn. */
const salonIdeas: readonly { name: string; description: string }[] = [
  { name: 'Discussions générales', description: 'On parle de tout, dans le respect de chacun.' },
  { name: 'Sorties du week-end', description: 'Qui vient où ce week-end ?' },
];

/**
 * Taken by turn number modulo the list's length, so the 28 lines start over at turn 28 in longer
 * conversations. Order matters, as neighbouring lines answer each other.
 */
const salonLines: readonly string[] = [
  'Salut tout le monde 👋',
  'Hello ! Quoi de prévu cette semaine ?',
  'Je pensais à une sortie samedi.',
  'Bonne idée, je suis partant·e',
  'On se retrouve où ?',
  'Devant la gare, 14 h ?',
  'Parfait pour moi.',
  'Je ramène des boissons.',
  'Trop bien, merci !',
  'Quelqu’un a des photos de la dernière fois ?',
  'Je les poste ce soir.',
  'Elles sont superbes 😍',
  'On refait ça le mois prochain ?',
  'Carrément.',
  'Je crée l’événement dans l’appli.',
  'Pensez à vous inscrire, les places partent vite.',
  'C’est fait !',
  'Moi aussi.',
  'Qui vient en vélo ?',
  'Moi, on peut faire la route ensemble.',
  'Top, rendez-vous à 13 h 30.',
  'Il va faire beau, prévoyez de l’eau.',
  'Merci pour l’info !',
  'Bienvenue aux nouveaux membres 🎉',
  'Merci pour l’accueil !',
  'Hâte de vous rencontrer.',
  'Les règles sont dans la description, n’hésitez pas à demander.',
  'Bonne soirée à tous.',
];

const MINUTE = 60 * 1000;

/** In a community's first salon, a member speaks instead of writing, among the last messages. */
const VOICE_TURNS_BEFORE_END = 3;
const VOICE_SECONDS = 4;

/** One or two salons in each community, where its members talked over the last hours. */
export async function writeSalons(
  writer: DemoWriter,
  communityIds: ReadonlyMap<string, string>,
): Promise<void> {
  const { step, call, asService, storeMedium } = writer;
  await step('salons', async () => {
    for (const [index, community] of demoCommunities.entries()) {
      const communityId = communityIds.get(community.slug);
      // The creator comes first: the access requests below skip index 0, and turn 0 of the
      // conversation is theirs.
      const members = [community.creator, ...community.moderators, ...community.members];
      // Communities at even indexes get both salons, those at odd indexes just the first.
      for (const [salonIndex, idea] of salonIdeas.slice(0, index % 2 === 0 ? 2 : 1).entries()) {
        const salonId = randomUUID();
        await call(community.creator, 'public.create_community_chat_group($1, $2, $3, $4)', [
          salonId,
          communityId,
          idea.name,
          idea.description,
        ]);
        for (const member of members.slice(1)) {
          await call(member, 'public.request_community_chat_group_access($1)', [salonId]);
        }
        // New salons take no voice notes; the first one of each community lets its members speak.
        const voiced = salonIndex === 0;
        if (voiced) {
          await call(
            community.creator,
            'public.update_salon_message_permissions($1, true, true, true, true)',
            [salonId],
          );
        }
        // Between 20 and 40 messages, the same on each run: community 2, second salon gives 20 +
        // (14 + 11) % 21 = 24.
        const count = 20 + ((index * 7 + salonIndex * 11) % 21);
        const messageIds: string[] = [];
        for (let turn = 0; turn < count; turn++) {
          const sender = members[turn % members.length] ?? community.creator;
          const id = randomUUID();
          // Every seventh message answers the one before it.
          const repliedTo = turn % 7 === 6 ? messageIds.at(-1) : undefined;
          // With 20 messages this is turn 17, the third from the end. The minimum of 20 keeps the
          // turn from going negative.
          if (voiced && turn === count - VOICE_TURNS_BEFORE_END) {
            // The upload comes first because the message carries the key it returns.
            const key = await storeMedium(sender, 'salon_message_media', salonId, {
              bytes: voiceNoteWav(VOICE_SECONDS),
              contentType: 'audio/wav',
            });
            // Null sits where the text branch passes `repliedTo`, so a voice note answers no
            // message even on a seventh turn.
            await call(sender, "public.send_salon_message($1, $2, '', 'audio', null, $3, $4)", [
              id,
              salonId,
              key,
              VOICE_SECONDS,
            ]);
          } else {
            await call(sender, 'public.send_salon_message($1, $2, $3, $4, $5)', [
              id,
              salonId,
              salonLines[turn % salonLines.length],
              'texte',
              repliedTo ?? null,
            ]);
          }
          // Both branches reach this line, which keeps `messageIds` aligned with the turns.
          messageIds.push(id);
        }
        // One transaction sends them at one instant; people wrote them a few minutes apart.
        const sentAt = messageIds.map((_, turn) =>
          new Date(Date.now() - ((count - turn) * 4 + salonIndex * 30) * MINUTE).toISOString(),
        );
        // `unnest` walks both arrays in step, so each id gets the time at its own position. With
        // 20 messages in a first salon, the times run from 80 minutes ago to 4 minutes ago; a
        // second salon is shifted 30 minutes further back.
        await asService(
          `update public.community_salon_messages m
              set sent_at = s.at, created_at = s.at, sync_updated_at = s.at
             from unnest($1::uuid[], $2::timestamptz[]) s (id, at) where m.id = s.id`,
          [messageIds, sentAt],
        );
      }
    }
  });
}
