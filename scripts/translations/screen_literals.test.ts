import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FILES_STILL_TO_MOVE, SCREEN_LITERAL_RULES } from './screen_literal_rules.ts';
import { findScreenLiterals, findTreeLiterals, SOURCE_ROOT } from './screen_literals.ts';

const ALLOWED = SCREEN_LITERAL_RULES.allowedTexts;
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

describe('the source tree', () => {
  const rules = {
    ...SCREEN_LITERAL_RULES,
    allowedFiles: new Set([...SCREEN_LITERAL_RULES.allowedFiles, ...FILES_STILL_TO_MOVE]),
  };

  it('shows no text outside the catalogue', () => {
    const found = findTreeLiterals(SOURCE_ROOT, rules).map(
      (literal) => `${literal.file}:${literal.line} ${literal.text}`,
    );
    expect(found).toEqual([]);
  });

  it.each([...FILES_STILL_TO_MOVE])('still has texts to move in %s', (file) => {
    expect(findScreenLiterals(file, readFileSync(join(SOURCE_ROOT, file), 'utf8'), ALLOWED)).not.toEqual([]);
  });
});
