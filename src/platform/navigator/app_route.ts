import type { ComponentType } from 'react';
import type { Registry } from '../registry';

/** Registrations made when a route is pushed; removed again when its page leaves the stack. */
export interface RouteBinding {
  dependencies(registry: Registry): void;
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
