/*
 * Pins down how fillPlaceholders substitutes values, including the effects of plain text
 * replacement that callers have to know.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './fill_placeholders';

describe('fillPlaceholders', () => {
  it.each([
    ['fills a placeholder', 'Réponse à @name', { name: 'Léa' }, 'Réponse à Léa'],
    ['fills every occurrence', '@count sur @count', { count: 3 }, '3 sur 3'],
    [
      'fills several placeholders',
      'Arrivée @start · Départ @end',
      { start: '9h', end: '18h' },
      'Arrivée 9h · Départ 18h',
    ],
    [
      'leaves a placeholder without a value',
      'La tranche va de @min à @max ans.',
      { min: 13 },
      'La tranche va de 13 à @max ans.',
    ],
    ['ignores a parameter the text lacks', 'Bonjour', { name: 'Léa' }, 'Bonjour'],
    ['keeps the text without parameters', 'Il y a @count min', undefined, 'Il y a @count min'],
    ['replaces a name inside a longer placeholder', '@country', { count: 2 }, '2ry'],
    ['follows the order of the parameters', '@a', { a: '@b', b: 'x' }, 'x'],
  ])('%s', (_case, text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});
