import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';
import type { TranslationParams } from './fill_placeholders';
import { quibraTranslations, type QuibraTranslations } from './quibra_translations';

export type Translate = (key: string, params?: TranslationParams) => string;

function tableState(catalogue: QuibraTranslations): string {
  return `${catalogue.locale}:${catalogue.hasCurrentTable}:${catalogue.hasFirstScreenTable}:${catalogue.hasFallbackTable}:${catalogue.hasSourceTable}`;
}

interface TableWatch {
  readonly listeners: Set<() => void>;
  readonly stop: () => void;
}

const watches = new WeakMap<QuibraTranslations, TableWatch>();

/**
 * Calls `notify` when the catalogue's locale or tables change. Every screen of a catalogue shares one
 * reaction, so a screen with many translated parts starts no reaction of its own for each.
 */
function watchTables(catalogue: QuibraTranslations, notify: () => void): () => void {
  let watch = watches.get(catalogue);
  if (watch === undefined) {
    const listeners = new Set<() => void>();
    const stop = reaction(
      () => tableState(catalogue),
      () => [...listeners].forEach((listener) => listener()),
    );
    watch = { listeners, stop };
    watches.set(catalogue, watch);
  }
  const shared = watch;
  shared.listeners.add(notify);
  return () => {
    shared.listeners.delete(notify);
    if (shared.listeners.size > 0) return;
    shared.stop();
    watches.delete(catalogue);
  };
}

/**
 * The lookup for a React screen. The screen redraws when the locale changes or its table (or the
 * English one) arrives, whether or not it is an observer.
 */
export function useT(catalogue: QuibraTranslations = quibraTranslations): Translate {
  const subscribe = useCallback((notify: () => void) => watchTables(catalogue, notify), [catalogue]);
  useSyncExternalStore(subscribe, () => tableState(catalogue));
  return (key, params) => catalogue.translate(key, params);
}
