// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { clickedRowIndex } from './clicked_row_index';

function list(): HTMLUListElement {
  const element = document.createElement('ul');
  element.innerHTML = `
    <li class="room"></li>
    <li><button data-index="7"><span class="name">Lyon</span></button></li>
    <li><button data-index="">Sans numéro</button></li>`;
  return element;
}

describe('clickedRowIndex', () => {
  // Built while the cases are being registered, not in a hook, because the table below already
  // queries it for its targets.
  const shown = list();
  it.each([
    ['a row’s inner text', shown.querySelector('.name'), 7],
    ['a row itself', shown.querySelector('[data-index="7"]'), 7],
    ['the room beside the rows', shown.querySelector('.room'), null],
    ['a row without a number', shown.querySelector('[data-index=""]'), null],
    ['no element', null, null],
  ])('answers for a click on %s', (_, target, index) => {
    // The empty data-index is still found by closest, then fails the digits test; without that
    // test Number('') would answer row 0.
    expect(clickedRowIndex({ target })).toBe(index);
  });
});
