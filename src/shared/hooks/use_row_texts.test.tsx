// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { memo, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRowTexts } from './use_row_texts';

afterEach(cleanup);

// Rows memoised on nothing: only the hook gives them their names.
const Row = memo(function Row() {
  return (
    <li>
      <span className="name" />
    </li>
  );
});

/**
 * Rows keep their index as key and take no props, so a row already mounted does not render again
 * when the names change.
 */
function List({ names }: { names: readonly string[] }) {
  const list = useRef<HTMLUListElement>(null);
  useRowTexts(list, '.name', names);
  return (
    <ul ref={list}>
      {names.map((_, index) => (
        <Row key={index} />
      ))}
    </ul>
  );
}

const shown = () => [...document.querySelectorAll('.name')].map((element) => element.textContent);

describe('useRowTexts', () => {
  it('writes the texts in row order at each render, keeping each row’s text node', () => {
    const view = render(<List names={['Annecy', 'Lyon', 'Paris']} />);
    expect(shown()).toEqual(['Annecy', 'Lyon', 'Paris']);
    // Kept to compare by identity: the text node must stay the same while its data changes from
    // Annecy to Lille.
    const firstNode = document.querySelector('.name')?.firstChild;

    view.rerender(<List names={['Lille', 'Lyon']} />);
    expect(shown()).toEqual(['Lille', 'Lyon']);
    expect(document.querySelector('.name')?.firstChild).toBe(firstNode);

    // The two added rows mount with an empty span, which has no text node to reuse, so their text
    // is set through `textContent`.
    view.rerender(<List names={['Lille', 'Lyon', 'Nice', 'Sète']} />);
    expect(shown()).toEqual(['Lille', 'Lyon', 'Nice', 'Sète']);
  });

  it('replaces whatever else an element holds by the text', () => {
    const view = render(<List names={['Annecy']} />);
    const name = document.querySelector('.name');
    // With a second child the text node is no longer the only one, so the hook sets `textContent`,
    // which removes the `b` too.
    name?.append(document.createElement('b'));
    view.rerender(<List names={['Lyon']} />);
    expect(name?.innerHTML).toBe('Lyon');
  });
});
