// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchInput } from '../widgets/search_input/search_input';
import { useTypedQuery } from './use_typed_query';

// Unmounts the test's tree, since the label and role lookups below throw when two boxes or two
// outputs are in the document.
afterEach(cleanup);

/**
 * Smallest host of the hook. The output element carries the implicit role "status", which
 * shownQuery looks up.
 */
function Search() {
  const { query, box, clear } = useTypedQuery();
  return (
    <>
      <SearchInput hint="Chercher" box={box} />
      <output>{query}</output>
      <button type="button" onClick={clear}>
        Effacer
      </button>
    </>
  );
}

const box = () => screen.getByLabelText<HTMLInputElement>('Chercher');
const shownQuery = () => screen.getByRole('status').textContent;

describe('useTypedQuery', () => {
  it.each([
    ['plainly', false],
    ['under StrictMode, which attaches the box twice', true],
  ])('follows what is typed, %s', async (_, strict) => {
    render(
      strict ? (
        <StrictMode>
          <Search />
        </StrictMode>
      ) : (
        <Search />
      ),
    );
    expect(shownQuery()).toBe('');
    // The last step shortens "lyo" back to "ly", so deleting text is followed as well as adding
    // it.
    for (const typed of ['l', 'ly', 'lyo', 'ly']) {
      // The input event comes from the box's own listener, not a React handler, so the state
      // update renders in a later microtask; awaiting the async act lets that render finish before
      // the output is read.
      await act(async () => fireEvent.input(box(), { target: { value: typed } }));
      expect(shownQuery()).toBe(typed);
    }
  });

  it('writes nothing back onto the box while the query renders', async () => {
    render(<Search />);
    const attributes: (string | null)[] = [];
    const written = new MutationObserver((records) =>
      attributes.push(...records.map((record) => record.attributeName)),
    );
    // Observing starts after the first render, so the attributes set at mount don't count. Setting
    // the value property changes no attribute either, which leaves just what a render writes.
    written.observe(box(), { attributes: true });
    for (const typed of ['p', 'pa', '']) {
      await act(async () => fireEvent.input(box(), { target: { value: typed } }));
      expect(shownQuery()).toBe(typed);
    }
    // Records still queued have not reached the callback, and disconnect would drop them, so they
    // are taken first.
    attributes.push(...written.takeRecords().map((record) => record.attributeName));
    expect(attributes).toEqual([]);
    written.disconnect();
  });

  it('empties both the box and the query on clear', async () => {
    render(<Search />);
    await act(async () => fireEvent.input(box(), { target: { value: 'nantes' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Effacer' })));
    expect(box().value).toBe('');
    expect(shownQuery()).toBe('');
    // Typing after the clear proves that the listener is still attached to the same box.
    await act(async () => fireEvent.input(box(), { target: { value: 'n' } }));
    expect(shownQuery()).toBe('n');
  });
});
