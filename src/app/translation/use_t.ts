import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';
import type { TranslationParams } from './fill_placeholders';
import { quibraTranslations, type QuibraTranslations } from './quibra_translations';

export type Translate = (key: string, params?: TranslationParams) => string;

function tableState(catalogue: QuibraTranslations): string {
  return `${catalogue.locale}:${catalogue.hasCurrentTable}:${catalogue.hasFallbackTable}`;
}

/**
 * The lookup for a React screen. The screen redraws when the locale changes or its table (or the
 * English one) arrives, whether or not it is an observer.
 */
export function useT(catalogue: QuibraTranslations = quibraTranslations): Translate {
  const subscribe = useCallback(
    (notify: () => void) => reaction(() => tableState(catalogue), notify),
    [catalogue],
  );
  useSyncExternalStore(subscribe, () => tableState(catalogue));
  return (key, params) => catalogue.translate(key, params);
}
