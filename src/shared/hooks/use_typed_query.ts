import { useCallback, useRef, useState, type RefCallback } from 'react';

/**
 * The text typed into a search box, read by a listener of the box's own. After every input event it
 * sees, React writes a box's type and name back onto it and renders at once, restyling the box before
 * the list can be drawn: the event stops at the box, and the query renders in the microtask after it.
 */
export function useTypedQuery(): {
  query: string;
  /** The ref of the search box's input. */
  box: RefCallback<HTMLInputElement>;
  /** Empties the box and the query. */
  clear: () => void;
} {
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement | null>(null);
  const box = useCallback((element: HTMLInputElement | null) => {
    input.current = element;
    if (element === null) return;
    const onInput = (event: Event) => {
      event.stopPropagation();
      setQuery(element.value);
    };
    element.addEventListener('input', onInput);
    return () => {
      element.removeEventListener('input', onInput);
      input.current = null;
    };
  }, []);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    setQuery('');
  }, []);
  return { query, box, clear };
}
