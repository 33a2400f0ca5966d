/*
 * Pins the texts of a conversation tile: the preview of the last message, the time, and the
 * receipt for each status. Most cases expect the French wording, and the time is also checked with
 * the English and Spanish tables. The clock is a fixed local time from which the other dates are
 * computed, so no case depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { translate, type Translate } from '@/app/translation';
import spanish from '@/app/translation/locales/es.json';
import { inEnglish, lookupIn } from '@/app/translation/test_fixtures/table_lookup';
import type { MessageStatus, MessageType } from '../../centre/models/message_kind';
import { conversationTimeText, messagePreview, RECEIPTS } from './conversation_tile_texts';

const t: Translate = (key, params) => translate(key, params);

describe('messagePreview', () => {
  // Builds just the three fields that the preview is given here, from the peer unless told
  // otherwise.
  const message = (type: MessageType, content: string | null, senderId = 'peer') => ({
    senderId,
    type,
    content,
  });

  // The kinds treat their content differently: a text keeps its spaces, a photo or poll ignores
  // what it holds, and a file shows its trimmed caption or, when that is blank, the generic label.
  // The prefix is put before whatever results, even an empty text.
  it.each<[string, ReturnType<typeof message> | null, string]>([
    ['no last message', null, 'Aucun message'],
    ['a text of the peer, as it is', message('text', '  Salut  '), '  Salut  '],
    ['an own text', message('text', 'Salut', 'me'), 'Vous : Salut'],
    ['an own text without content', message('text', null, 'me'), 'Vous : '],
    ['a peer text without content', message('text', null), ''],
    ['an own photo', message('image', 'ignored', 'me'), 'Vous : 🖼️ Photo'],
    ['a photo', message('image', null), '🖼️ Photo'],
    ['a voice note', message('audio', null), '🎤 Audio'],
    ['a video', message('video', null), '🎥 Vidéo'],
    ['a poll', message('poll', '{"q":1}'), '📊 Sondage'],
    ['a file with a caption, trimmed', message('file', '  devis.pdf '), 'devis.pdf'],
    ['a file with a blank caption', message('file', '   ', 'me'), 'Vous : 📎 Fichier'],
    ['a file without caption', message('file', null), '📎 Fichier'],
  ])('%s', (_, last, expected) => {
    expect(messagePreview(last, 'me', t)).toBe(expected);
  });

  it('never prefixes when nobody is signed in', () => {
    // The empty sender id is the tricky case: code that treated a null viewer as '' would find
    // them equal and add "Vous : ".
    expect(messagePreview(message('text', 'Salut', ''), null, t)).toBe('Salut');
  });
});

describe('conversationTimeText', () => {
  // Month 11 is December. The date is built in local time, so the expected clock times below hold
  // in the machine's own zone.
  const now = new Date(2026, 11, 27, 15, 30, 0);
  // A negative amount gives a time ahead of the clock: ago(-5 * minute) is 15:35.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;

  // The cases sit on the edges of each form. 59 minutes 59 seconds is 59.98 minutes and is cut to
  // 59, not rounded to 60. The switch to a date goes by elapsed time, not by calendar day: 23
  // hours ago is already yesterday at 16:30 and still shows the clock.
  it.each<[string, Date, string]>([
    ['30 seconds ago', ago(30_000), "À l'instant"],
    ['ahead of the clock', ago(-5 * minute), "À l'instant"],
    ['one minute ago', ago(minute), '1 min'],
    ['59 minutes and 59 seconds ago, truncated', ago(60 * minute - 1000), '59 min'],
    ['one hour ago, as the clock time', ago(hour), '14:30'],
    ['23 hours ago, as the clock time', ago(23 * hour), '16:30'],
    ['24 hours ago, as the date', ago(24 * hour), '26/12'],
  ])('%s', (_, updatedAt, expected) => {
    expect(conversationTimeText(updatedAt, now, 'fr', t)).toBe(expected);
  });

  // Counted back from 15:30 on 27 December, 3 hours gives 12:30 and 48 hours gives the 25th,
  // written month first in English and day first in Spanish.
  it.each<[string, Translate, string[]]>([
    ['en', inEnglish, ['17 min', '12:30', '12/25']],
    ['es', lookupIn(spanish), ['17 min', '12:30', '25/12']],
  ])('follows the forms of %s, with a 24-hour clock', (locale, inLanguage, expected) => {
    const texts = [ago(17 * minute), ago(3 * hour), ago(48 * hour)].map((updatedAt) =>
      conversationTimeText(updatedAt, now, locale, inLanguage),
    );
    expect(texts).toEqual(expected);
  });
});

describe('RECEIPTS', () => {
  // Several statuses look alike to the user: pending and sending, delivered and received, failed
  // and error. A read message has the same double check as a delivered one, so its tone and label
  // are what set it apart.
  it.each<[MessageStatus, string, string, string]>([
    ['pending', 'clock', 'muted', 'Envoi en cours'],
    ['sending', 'clock', 'muted', 'Envoi en cours'],
    ['sent', 'check', 'muted', 'Envoyé'],
    ['delivered', 'double-check', 'muted', 'Reçu'],
    ['received', 'double-check', 'muted', 'Reçu'],
    ['read', 'double-check', 'blue', 'Lu'],
    ['failed', 'error', 'red', 'Échec de l’envoi'],
    ['error', 'error', 'red', 'Échec de l’envoi'],
  ])('%s shows %s in %s with %j', (status, icon, tone, label) => {
    const receipt = RECEIPTS[status];
    expect([receipt.icon, receipt.tone, translate(receipt.labelKey)]).toEqual([icon, tone, label]);
  });
});
