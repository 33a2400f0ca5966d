import { memo, type RefCallback } from 'react';

interface SearchInputProps {
  /** Its placeholder and accessible name. */
  hint: string;
  box: RefCallback<HTMLInputElement>;
}

/**
 * The input of a search box, its value left to the browser (see `useTypedQuery`). Memoised, so the
 * render a keystroke causes around it does not touch it.
 */
export const SearchInput = memo(function SearchInput({ hint, box }: SearchInputProps) {
  return <input ref={box} type="search" placeholder={hint} aria-label={hint} />;
});
