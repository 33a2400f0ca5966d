import { createContext, useContext } from 'react';
import type { NavEntry, Navigator } from './navigator';
import type { RouteParameters } from './route_table';

export const NavigatorContext = createContext<Navigator | undefined>(undefined);
export const PageEntryContext = createContext<NavEntry | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorOutlet above it');
  return navigator;
}

/** The stack entry of the page this component belongs to (not necessarily the top one). */
export function usePageEntry(): NavEntry {
  const entry = useContext(PageEntryContext);
  if (!entry) throw new Error('usePageEntry() is only available inside a page of the navigator');
  return entry;
}

/** The arguments object the page was opened with; the caller states its shape. */
export function usePageArguments<T>(): T | undefined {
  return usePageEntry().arguments as T | undefined;
}

/** Query parameters and ":name" segments of the page's path. */
export function usePageParameters(): RouteParameters {
  return usePageEntry().parameters;
}
