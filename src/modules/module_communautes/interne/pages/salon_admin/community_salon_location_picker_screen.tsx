import { IonButton, IonCheckbox, IonIcon, IonSearchbar } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { LocationOption } from '../../../centre/salon_admin/salon_access_rules';
import {
  countryBadgeText,
  initialPickerSelection,
  toggledPickerSelection,
  visibleLocationOptions,
  type LocationPickerKind,
} from '../../../centre/salon_admin/salon_location_picker';
import { SalonVirtualRows } from './salon_virtual_rows';
import './salon_admin.css';

/** What the access-rule page hands a picker: the places it offers and those already chosen. */
export interface LocationPickerArguments {
  options: readonly LocationOption[];
  selection: readonly string[];
}

const TEXTS: Record<LocationPickerKind, { title: string; hint: string; none: string }> = {
  country: {
    title: 'salon_access_countries_title',
    hint: 'salon_access_search_country',
    none: 'salon_access_no_country',
  },
  city: {
    title: 'salon_access_cities_title',
    hint: 'salon_access_search_city',
    none: 'salon_access_no_city',
  },
};

/**
 * Ticks several places among the options; closes with the selection on "Valider", and with
 * nothing on back. Only the rows in view are drawn, so every active city can be offered.
 */
export function SalonLocationPicker({ kind }: { kind: LocationPickerKind }) {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<LocationPickerArguments>();
  const [options] = useState<readonly LocationOption[]>(() => args?.options ?? []);
  const [selection, setSelection] = useState(() => initialPickerSelection(args?.selection ?? []));
  const [query, setQuery] = useState('');
  const visible = useMemo(() => visibleLocationOptions(options, query, kind), [options, query, kind]);
  const chosen = useMemo(() => new Set(selection), [selection]);
  const texts = TEXTS[kind];

  return (
    <PageLayout
      title={t(texts.title)}
      actions={
        <IonButton fill="clear" strong onClick={() => navigator.back([...selection])}>
          {t('salon_access_done')}
        </IonButton>
      }
      className="salon-picker"
    >
      <div className="salon-picker__top">
        <IonSearchbar
          className="salon-picker__search"
          value={query}
          placeholder={t(texts.hint)}
          showClearButton={query === '' ? 'never' : 'always'}
          debounce={0}
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
          onIonClear={() => setQuery('')}
        />
        <div className="salon-picker__count">
          <span>{t('salon_access_selected_count', { count: String(selection.length) })}</span>
          <IonButton
            fill="clear"
            size="small"
            disabled={selection.length === 0}
            onClick={() => setSelection([])}
          >
            {t('salon_access_clear')}
          </IonButton>
        </div>
      </div>
      {visible.length === 0 ? (
        <p className="salon-picker__none">{t(texts.none)}</p>
      ) : (
        <SalonVirtualRows
          rows={visible}
          rowKey={(option) => option.id}
          renderRow={(option) => (
            <button
              type="button"
              role="checkbox"
              aria-checked={chosen.has(option.id)}
              className="salon-picker__row"
              data-testid="salon-picker-row"
              onClick={() =>
                setSelection((now) => toggledPickerSelection(now, option.id, !now.includes(option.id)))
              }
            >
              <span className="salon-picker__badge" aria-hidden="true">
                {kind === 'country' ? countryBadgeText(option) : <IonIcon icon={businessOutline} />}
              </span>
              <span className="salon-picker__name">{option.name}</span>
              {/* The row is the control; the box only shows its state. */}
              <IonCheckbox className="salon-picker__box" aria-hidden="true" checked={chosen.has(option.id)} />
            </button>
          )}
        />
      )}
    </PageLayout>
  );
}

/** `/salons/:id/access-rules/countries`. */
export function CommunitySalonCountryPickerScreen() {
  return <SalonLocationPicker kind="country" />;
}

/** `/salons/:id/access-rules/cities`. */
export function CommunitySalonCityPickerScreen() {
  return <SalonLocationPicker kind="city" />;
}
