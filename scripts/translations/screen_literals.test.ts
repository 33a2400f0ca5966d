/*
 * Pins down which literals count as texts a user would read outside the catalogue, then applies
 * that check to the real source tree. Small snippets go to the finders in three groups: texts in
 * tags, props and notices, raw texts of caught errors, and literals that look French. Each of
 * these groups sets cases that must be found against near misses that must be left alone, so a
 * changed rule shows up as a missed text or a false alarm. The last group scans the tree with the
 * project's own rules and checks that the lists of files still to move name no finished file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findFrenchLiterals, looksFrench } from './french_literals.ts';
import { FILES_STILL_TO_MOVE, FRENCH_STILL_TO_MOVE, SCREEN_LITERAL_RULES } from './screen_literal_rules.ts';
import { findFileLiterals, findScreenLiterals, findTreeLiterals, SOURCE_ROOT } from './screen_literals.ts';

/**
 * The project's real allowed texts are used, so a snippet may pass because of an entry there, as
 * 'Quibra' does below.
 */
const ALLOWED = SCREEN_LITERAL_RULES.allowedTexts;
/**
 * Keeps the texts alone; file and line are checked by the tests that compare whole results.
 */
const textsIn = (file: string, source: string) =>
  findScreenLiterals(file, source, ALLOWED).map((found) => found.text);

describe('findScreenLiterals', () => {
  it('finds the words a page renders between its tags, with their line', () => {
    const page = [
      "import { useT } from '@/app/translation';",
      'export function HelloPage() {',
      '  return <p>Bonjour tout le monde</p>;',
      '}',
    ].join('\n');
    expect(findScreenLiterals('fixture/hello_page.tsx', page, ALLOWED)).toEqual([
      { file: 'fixture/hello_page.tsx', line: 3, text: 'Bonjour tout le monde' },
    ]);
  });

  // Only the fixed words of a template are expected: `${age} ans` gives 'ans', without the value
  // or the space. JSX text is expected as written in the source, so `&apos;` stays undecoded.
  it.each([
    ['a text attribute', '<input placeholder="Rechercher une ville" />', ['Rechercher une ville']],
    ['an accessible name', '<button aria-label="Fermer" />', ['Fermer']],
    ['a text prop of a component', '<Row toggleSubtitle="Événement physique" />', ['Événement physique']],
    ['a literal child', "<p>{'Gratuit'}</p>", ['Gratuit']],
    ['both sides of a choice', "<p>{open ? 'Publique' : 'Privée'}</p>", ['Publique', 'Privée']],
    ['a fallback', "<b>{name ?? 'Communauté'}</b>", ['Communauté']],
    ['the words around a value', '<span>{`${age} ans`}</span>', ['ans']],
    ['a text beside a count', '<div>{count} ajouts à l&apos;agenda</div>', ['ajouts à l&apos;agenda']],
  ])('finds %s in a .tsx file', (_, jsx, texts) =>
    expect(textsIn('page.tsx', `const v = ${jsx};`)).toEqual(texts),
  );

  // Next to each expected text stand strings that must not be reported: kinds and roles such as
  // 'error' and 'cancel', and the keys inside t(). A choice gives only its literal side, 'Prêt'.
  it.each([
    [
      'a snackbar',
      "showSnackbar({ title: 'Erreur', message: 'Impossible de charger.', kind: 'error' });",
      ['Erreur', 'Impossible de charger.'],
    ],
    [
      'a dialog button',
      "showDialog({ title: t('x_title'), buttons: [{ text: 'Annuler', role: 'cancel' }] });",
      ['Annuler'],
    ],
    ['a returned option', "const look = { label: ready ? 'Prêt' : t('waiting') };", ['Prêt']],
    [
      'a notice helper',
      "screen.notify('Publication introuvable', t('post_missing'));",
      ['Publication introuvable'],
    ],
    ['a snackbar helper of its own', "this.snack('error', 'Envoi impossible');", ['Envoi impossible']],
    [
      "the screen's notices",
      "notices.success('Publication masquée'); this.notices.success(`${n} supprimées`);",
      ['Publication masquée', 'supprimées'],
    ],
  ])('finds what a controller hands to %s', (_, code, texts) =>
    expect(textsIn('controller.ts', code)).toEqual(texts),
  );

  // Position alone is not enough: 'poll_question_required' sits in a message field and '#E6E0F3'
  // in a title, yet neither reads as a text. The reverse holds as well: the log line contains real
  // French words, but it is not shown on a screen.
  it.each([
    ['a catalogue lookup', "<p>{t('event_detail_start')}</p>"],
    ['a key handed on', "const notice = { message: 'poll_question_required' };"],
    ['a class, a test id and a type', '<input className="field" data-testid="search" type="search" />'],
    ['symbols and numbers', "<span>{'·'} 12 / 5 — {`${n}/${max}`}</span>"],
    ['a colour', "const style = { title: '#E6E0F3' };"],
    ['keywords of names that end like a text', `[<input enterKeyHint="next" />, open({ context: 'post' })]`],
    ['an allowed name', '<strong>Quibra</strong>'],
    ['the kind of a notice', "port.notify('error', translate(KEYS.likeFailed));"],
    ['a log line', "logDebug('Feed', `Erreur lors du chargement: ${reason}`);"],
    ['an error for the developer', "throw new Error('Cannot read the table');"],
    ['the outcome of a parse', "const parsed = schema.success('not shown');"],
    [
      'a key handed to a snackbar helper',
      "this.snack('profile_success_title', t('bug_report_success'), 'success');",
    ],
  ])('leaves %s alone', (_, code) => expect(textsIn('page.tsx', `const v = ${code};`)).toEqual([]));
});

describe('raw error texts on screen', () => {
  // A name counts as a failure only where it is caught: in the catch block or in the body of the
  // `.catch` callback. In the first case `(error as Error)` is unwrapped to `error`, so its
  // `.message` is reported, while the French text thrown in load() is not. String(e) is found
  // although it is nested in the arguments of t(). In the last case the error itself stands in a
  // template, so just its name is reported.
  it.each([
    [
      'a thrown French error shown in a snackbar',
      [
        'async function load(): Promise<void> {',
        "  throw new Error('Impossible de charger le salon.');",
        '}',
        'export async function open(): Promise<void> {',
        '  try {',
        '    await load();',
        '  } catch (error) {',
        "    showSnackbar({ title: t('error'), message: (error as Error).message, kind: 'error' });",
        '  }',
        '}',
      ].join('\n'),
      ['raw error text: (error as Error).message'],
    ],
    [
      'an error’s full text in a notice',
      "load().catch((failure: unknown) => this.snack('error', `${t('x_failed')}: ${errorText(failure)}`));",
      ['raw error text: errorText(failure)'],
    ],
    [
      'a caught error put into a catalogue text',
      "try { go(); } catch (e) { notify({ message: t('x_failed', { error: String(e) }) }); }",
      ['raw error text: String(e)'],
    ],
    [
      'a caught error written into a page',
      'try { go(); } catch (error) { return <p>{`${error}`}</p>; }',
      ['raw error text: error'],
    ],
  ])('finds %s', (_, code, texts) => expect(textsIn('page.tsx', code)).toEqual(texts));

  // The same caught error passes when it goes through shownErrorText or only into a log. `result`
  // is never caught, so its message field is ordinary data.
  it.each([
    [
      'the catalogue’s words for it',
      'try { go(); } catch (error) { notify({ message: shownErrorText(error, t) }); }',
    ],
    ['its text in a log line', "try { go(); } catch (error) { logDebug('X', errorText(error)); }"],
    ['a message field that is no caught error', 'const shown = { message: result.message };'],
  ])('leaves %s alone', (_, code) => expect(textsIn('page.tsx', code)).toEqual([]));
});

describe('French-looking literals', () => {
  // Calls the French finder alone, so these cases do not depend on the rules for screen positions.
  const frenchIn = (file: string, source: string) =>
    findFrenchLiterals(file, source, ALLOWED).map((found) => found.text);

  // Goes through findFileLiterals, which shows that a file's overall result includes such texts.
  // The first template is cut at its value and gives "Aujourd'hui à" without the trailing space;
  // the second has no value and stays whole, time included.
  it('finds a helper returning a French text, with its line', () => {
    const helper = [
      'export function createdText(time: string): string {',
      "  return `Aujourd'hui à ${time}`;",
      '}',
      "export const TODAY = `Aujourd'hui à 10:00`;",
    ].join('\n');
    expect(findFileLiterals('fixture/created_text.ts', helper, ALLOWED)).toEqual([
      { file: 'fixture/created_text.ts', line: 2, text: "Aujourd'hui à" },
      { file: 'fixture/created_text.ts', line: 4, text: "Aujourd'hui à 10:00" },
    ]);
  });

  // The wording alone has to give these away, even without accents: `il y a ${days} jours` yields
  // 'il y a' and 'jours', one piece for each side of the value. The label helper merely returns
  // its parameter, so the argument handed to it counts as a text.
  it.each([
    ['a default name', "const name = row.name ?? 'Activité';", ['Activité']],
    [
      'a text handed to the file’s own helper that shows it',
      "function label(text: string) { return text; } const shown = label('Événement sans nom');",
      ['Événement sans nom'],
    ],
    ['an argument of a helper', "return labelFor(kind, 'Événement sans nom');", ['Événement sans nom']],
    ['words without accents', 'const line = `il y a ${days} jours`;', ['il y a', 'jours']],
    [
      'a constant shown somewhere',
      "const EMPTY = 'Aucun billet pour le moment'; show(EMPTY);",
      ['Aucun billet pour le moment'],
    ],
  ])('finds %s', (_, code, texts) => expect(frenchIn('helper.ts', code)).toEqual(texts));

  // Most of these are French, but what happens to them exempts them: they are logged, thrown,
  // compared, searched for, or used as types and object keys. Use is followed through names:
  // MARKER passes because it is only matched, whereas EMPTY above is handed to show(). Likewise
  // `need` puts its parameter into a thrown Error, unlike the label helper above.
  it.each([
    ['a log line', "logDebug('Feed', `Erreur lors du chargement: ${reason}`);"],
    [
      'a message handed to the file’s own failing helper',
      "function need(ok: boolean, message: string) { if (!ok) throw new Error(message); } need(ok, 'Réponse invalide.');",
    ],
    ['a thrown message', "throw new StateException('Le média est vide.');"],
    [
      'an error class’s message',
      "class Missing extends Error { constructor() { super('Événement introuvable.'); } }",
    ],
    ['a backend word matched', "if (text.includes('déjà ami')) return 'app_error_already_friends_msg';"],
    [
      'a constant only matched',
      "const MARKER = 'pas liée à cet événement'; const hit = text.includes(MARKER);",
    ],
    [
      'a list searched through',
      "const WORDS = ['pas inscrit', 'non inscrit']; WORDS.some((w) => s.includes(w));",
    ],
    ['a compared wire value', "if (status === 'refusée') return;"],
    ['a literal type', "type Gender = 'homme' | 'femme' | 'préfère ne pas dire';"],
    ['an object key', "const LABELS = { 'Réunion': 're' };"],
    ['a wire value field', "const reason = { value: 'Harcèlement ou intimidation', labelKey: 'x' };"],
    ['a table definition', "db.execute('CREATE TABLE t (erreur TEXT)');"],
    ['English texts', "const hint = 'Check your internet connection, then try again.';"],
    ['a catalogue key', "const key = 'event_refusal_not_found';"],
  ])('leaves %s alone', (_, code) => expect(frenchIn('helper.ts', code)).toEqual([]));

  // Covers both answers, including a typographic apostrophe without any accent. 'en_attente' is
  // made of French words but written like a key, so it must not count.
  it.each([
    ['Aujourd’hui', true],
    ['Hier à 10:00', true],
    ['Impossible de récupérer', true],
    ['Vous devez être connecté', true],
    ['Something went wrong', false],
    ['The trimmed video is still longer than 30 seconds.', false],
    ['en_attente', false],
  ])('"%s" reads as French: %s', (text, french) => expect(looksFrench(text)).toBe(french));
});

describe('the source tree', () => {
  // Files still to move are skipped by the tree scan, but the test per file below insists that
  // they still hold a text. The French list is not merged in here; the scan takes it as a separate
  // argument.
  const rules = {
    ...SCREEN_LITERAL_RULES,
    allowedFiles: new Set([...SCREEN_LITERAL_RULES.allowedFiles, ...FILES_STILL_TO_MOVE]),
  };

  // It parses every source file: some twenty seconds alone, more beside other workers.
  it('shows no text outside the catalogue', { timeout: 90_000 }, () => {
    // Each finding becomes "file:line text", so a failed comparison with the empty list prints
    // where every text stands.
    const found = findTreeLiterals(SOURCE_ROOT, rules, FRENCH_STILL_TO_MOVE).map(
      (literal) => `${literal.file}:${literal.line} ${literal.text}`,
    );
    expect(found).toEqual([]);
  });

  // An empty list registers no test here. Once a file is listed, this fails as soon as its last
  // literal is gone, which forces its removal from the list.
  it.each([...FILES_STILL_TO_MOVE])('still has texts to move in %s', (file) => {
    expect(findScreenLiterals(file, readFileSync(join(SOURCE_ROOT, file), 'utf8'), ALLOWED)).not.toEqual([]);
  });

  // The same rule for the French list, checked with the French finder, so a file can be finished
  // for one list and not for the other.
  it.each([...FRENCH_STILL_TO_MOVE])('still has French-looking texts to move in %s', (file) => {
    const source = readFileSync(join(SOURCE_ROOT, file), 'utf8');
    expect(findFrenchLiterals(file, source, ALLOWED)).not.toEqual([]);
  });
});
