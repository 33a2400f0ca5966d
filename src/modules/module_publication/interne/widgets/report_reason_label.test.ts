/*
 * Checks that report reasons map to translated labels and that post links are built with an
 * encoded id.
 */
import { describe, expect, it } from 'vitest';
import { reportReasonLabel, postWebLink } from './report_reason_label';

/**
 * The angle brackets tell a translated key from a name returned as it is.
 */
const translate = (key: string) => `<${key}>`;

describe('reportReasonLabel', () => {
  // Codes match in any case. The "constructor" case guards against inherited object properties: a
  // plain lookup would find one and not fall back to the name.
  it.each([
    [{ code: 'SPAM_PUBLICITE', nom: 'Pub' }, '<report_post_reason_spam>'],
    [{ code: 'dangereux_risqué', nom: 'x' }, '<report_post_reason_dangerous>'],
    [{ code: 'Usurpation' }, '<report_post_reason_fake>'],
    [{ code: 'nouveau_motif', nom: 'Motif neuf' }, 'Motif neuf'],
    [{ code: 'constructor', nom: 'Piège' }, 'Piège'],
    [{ nom: 'Sans code' }, 'Sans code'],
    [{}, ''],
  ])('%j is labelled %s', (reason, label) => {
    expect(reportReasonLabel(reason, translate)).toBe(label);
  });
});

describe('postWebLink', () => {
  it('builds the https post link on the given domain, encoding the id', () => {
    expect(postWebLink('a b', 'quibra.app')).toBe('https://quibra.app/post/a%20b');
  });
});
