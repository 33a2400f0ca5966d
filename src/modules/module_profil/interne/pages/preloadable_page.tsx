import { lazy, type ComponentType } from 'react';

/** A page fetched on demand, and drawn at once when its code was fetched ahead. */
export interface PreloadablePage {
  Page: ComponentType;
  /** Fetches the page's code; resolves once it can be drawn. */
  preload(): Promise<void>;
}

/**
 * A lazily loaded page that does not suspend once its code is there: a suspended page is revealed
 * only some 300 ms later, which a page prepared ahead should not wait.
 */
export function preloadablePage(load: () => Promise<{ default: ComponentType }>): PreloadablePage {
  let loaded: ComponentType | null = null;
  let loading: Promise<{ default: ComponentType }> | null = null;
  const fetchPage = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A fetch that failed (offline, say) is tried again at the next preload or opening.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const LazyPage = lazy(fetchPage);
  function Page() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <LazyPage />;
  }
  return {
    Page,
    preload: async () => {
      await fetchPage();
    },
  };
}
