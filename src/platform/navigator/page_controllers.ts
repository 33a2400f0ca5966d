import { useContext, useState } from 'react';
import { registry as appRegistry, type Registry, type RegistryKey } from '../registry';
import type { BoundPage } from './app_route';
import { Navigator } from './navigator';
import { NavigatorContext, PageEntryContext } from './page_context';

interface PageControllerOptions {
  /**
   * A page pushed over one that already has the controller shares it when this says so of that
   * page (the nearest below holding one); otherwise it gets its own.
   */
  shareWith?: (below: BoundPage) => boolean;
}

function stackOf(services: Registry): readonly BoundPage[] {
  return services.isRegistered(Navigator) ? services.find(Navigator).stack : [];
}

/**
 * Registers, lazily, the controller of one page under the page's own key: a twin page on the same
 * stack gets its own, and leaving a page closes only its own. With `shareWith`, a page pushed over
 * an accepted holder registers nothing and uses the holder's.
 */
export function registerPageController<T>(
  services: Registry,
  key: RegistryKey<T>,
  page: BoundPage,
  create: (page: BoundPage) => T,
  options: PageControllerOptions = {},
): void {
  const { shareWith } = options;
  if (shareWith) {
    const holder = stackOf(services)
      .filter((entry) => entry.id !== page.id)
      .findLast((entry) => services.isRegistered(key, entry.id));
    if (holder !== undefined && shareWith(holder)) return;
  }
  services.lazyPut(key, () => create(page), { tag: page.id });
}

/** The controller serving the page `pageId`: its own, else that of the nearest page below holding one. */
export function findPageController<T>(
  services: Registry,
  key: RegistryKey<T>,
  stack: readonly BoundPage[],
  pageId: string,
): T {
  const index = stack.findIndex((entry) => entry.id === pageId);
  for (let position = index; position >= 0; position -= 1) {
    const id = stack[position]?.id;
    if (id !== undefined && services.isRegistered(key, id)) return services.find(key, id);
  }
  // Throws the registry's clear error, naming the type and the page.
  return services.find(key, pageId);
}

/** The controller serving the page, or null when none is registered for it or below it. */
export function useOptionalPageController<T>(
  key: RegistryKey<T>,
  services: Registry = appRegistry,
): T | null {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageEntryContext);
  const [controller] = useState(() => {
    if (!navigator || !entry) return null;
    try {
      return findPageController(services, key, navigator.stack, entry.id);
    } catch {
      return null;
    }
  });
  return controller;
}

/** The page's controller (the one given wins, as tests give theirs), found once for the page's life. */
export function usePageController<T>(key: RegistryKey<T>, given?: T, services: Registry = appRegistry): T {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageEntryContext);
  const [controller] = useState(() => {
    if (given !== undefined) return given;
    if (!navigator || !entry) throw new Error(`${key.name} is looked up by a page of the navigator only`);
    return findPageController(services, key, navigator.stack, entry.id);
  });
  return controller;
}
