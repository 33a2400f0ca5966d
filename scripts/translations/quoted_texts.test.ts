/*
 * Checks which French texts are read beside keys in a document, first within a line of prose and
 * then in table rows. The prose cases give the accepted wordings between key and text, followed by
 * similar lines that must yield nothing. The table cases depend on the header row, which decides
 * whether a French column is read at all.
 */
import { describe, expect, it } from 'vitest';
import { findQuotedTexts } from './quoted_texts.ts';

/**
 * Drops section and line, which the table tests check instead.
 */
function textsOf(line: string): Array<[string, string]> {
  return findQuotedTexts(line).map((quote) => [quote.key, quote.text]);
}

describe('findQuotedTexts inline', () => {
  // Only the text right after the key is taken, so the English one that follows is ignored, and
  // outer spaces are kept ("Vous : "). In "done_msg" the quote before "@" opens an inner
  // quotation, so reading goes on after its closing quote. "share_text" holds a backslash and an
  // n, which become a real line break.
  it.each([
    ['"retry" ("Réessayer") under it', [['retry', 'Réessayer']]],
    ['"date_of_birth" ("Date de naissance", "Date of birth")', [['date_of_birth', 'Date de naissance']]],
    ['`common_close` ("Fermer") closes it', [['common_close', 'Fermer']]],
    ['"webview_retry" (French "Réessayer"), which', [['webview_retry', 'Réessayer']]],
    ['"chats_you_prefix" (fr "Vous : ", en "You: ")', [['chats_you_prefix', 'Vous : ']]],
    ['"country", French "Pays", English "Country"', [['country', 'Pays']]],
    ['"field_required" reads "Champ requis".', [['field_required', 'Champ requis']]],
    ['"event_notice": in French "Cet événement ", the address', [['event_notice', 'Cet événement ']]],
    ['(tooltip "comments_send", "Envoyer") that sends', [['comments_send', 'Envoyer']]],
    [
      '"terms" is " Conditions d\'utilisation ", "and" is " et "',
      [
        ['terms', " Conditions d'utilisation "],
        ['and', ' et '],
      ],
    ],
    [
      '"done_msg" ("La participation à "@name" est enregistrée.")',
      [['done_msg', 'La participation à "@name" est enregistrée.']],
    ],
    ['"share_text" ("Commentaire :\\n\\n@content")', [['share_text', 'Commentaire :\n\n@content']]],
  ])('reads %s', (line, expected) => {
    expect(textsOf(line)).toEqual(expected);
  });

  // Pairs have to be read before single keys: `a_message` stands directly before the parenthesis
  // and would otherwise be given "Attention".
  it('pairs two keys with two texts', () => {
    expect(textsOf('`a_title` / `a_message` ("Attention" / "La vidéo est trop longue.")')).toEqual([
      ['a_title', 'Attention'],
      ['a_message', 'La vidéo est trop longue.'],
    ]);
  });

  // In order: the quoted value has the form of a key; "?" has no letter or digit; "In Portuguese"
  // precedes the key in its sentence; the last two have no accepted wording between the key and
  // the next quote.
  it.each([
    ['a key naming another key', '"cancel_follow_request" ("cancel_friend_request")'],
    ['a parenthesis without a text', '`username` ("?" when empty)'],
    ['a text of another language', 'In Portuguese "chats_you_prefix" is "Eu: ".'],
    ['a list of keys', '"agenda_title", "agenda_empty" and "save"'],
    ['a text that is no label', '"chats_title", text "Préférences enregistrées."'],
  ])('skips %s', (_case, line) => {
    expect(textsOf(line)).toEqual([]);
  });
});

describe('findQuotedTexts tables', () => {
  it('reads the French column of a table that has one', () => {
    const table = [
      '# 4: Screen',
      '| Key | Parameters | French text |',
      '|---|---|---|',
      '| "wall_replying_to" | "@name" | "Réponse à @name" |',
      '| "description" | - | "Découvre Quibra." |',
      '| "create_activity_price_hint" | - | "0.00" |',
    ].join('\n');
    expect(findQuotedTexts(table)).toEqual([
      { key: 'wall_replying_to', text: 'Réponse à @name', section: '4: Screen', line: 4 },
      { key: 'description', text: 'Découvre Quibra.', section: '4: Screen', line: 5 },
      { key: 'create_activity_price_hint', text: '0.00', section: '4: Screen', line: 6 },
    ]);
  });

  it('ignores tables without a French column', () => {
    const table = [
      '| `code` | `message` |',
      '|---|---|',
      '| "media_download_failed" | "Impossible de mettre en cache le média." |',
    ].join('\n');
    expect(findQuotedTexts(table)).toEqual([]);
  });
});
