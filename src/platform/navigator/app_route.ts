import type { ComponentType } from 'react';
import type { Registry } from '../registry';
import type { RouteParameters } from './route_table';

/** The page a binding runs for: its key (its own on the stack) and what it was opened with. */
export interface BoundPage {
  readonly id: string;
  readonly parameters: RouteParameters;
  readonly arguments: unknown;
}

/**
 * Registrations made when a route is pushed; removed again when its page leaves the stack. A
 * controller of one page is registered under the page's key, so a twin page has its own.
 */
export interface RouteBinding {
  dependencies(registry: Registry, page: BoundPage): void;
}

/**
 * One named route: `name` is its path pattern ("/events/edit/:id"), `page` may be a `React.lazy` page.
 * A route has at most one of `binding` and `loadBinding`.
 */
export interface AppRoute {
  name: string;
  page: ComponentType;
  binding?: RouteBinding;
  /** A binding whose code is fetched at the route's first push (or prefetch); the page waits for it. */
  loadBinding?: () => Promise<RouteBinding>;
}
