import { deviceLanguageCode } from '@/app/service_global/device_language';
import { quibraTranslations, useT, type QuibraTranslations } from '@/app/translation';
import { gateLanguage } from '../../centre/gate_texts';

/** The language the gate screens speak, following the app's locale as it changes. */
export function useGateLanguage(catalogue: QuibraTranslations = quibraTranslations): string {
  useT(catalogue);
  return gateLanguage(catalogue.locale, deviceLanguageCode);
}
