/*
 * Shows the chosen city in an outlined field and opens the shared search sheet on a tap. The
 * choice is not kept here: a pick goes out through onChange and appears once the caller passes it
 * back as selected. Taps do nothing while the field is disabled or loading.
 */
import { businessOutline } from 'ionicons/icons';
import type { LocationOption } from '@/app/reference_data/location_option';
import { useT } from '@/app/translation';
import { OutlinedField } from '@/shared/widgets/form_fields/outlined_field';
import { LoadingRow } from './country_selector_field';
import { showLocationSearchSheet } from './location_search_sheet';

interface CitySelectorFieldProps {
  cities: readonly LocationOption[];
  onChange: (city: LocationOption) => void;
  /** A country has been chosen. */
  enabled: boolean;
  selected: LocationOption | null;
  loading?: boolean;
}

/** A city field, disabled until a country is chosen; its sheet opens even on an empty list. */
export function CitySelectorField({
  cities,
  onChange,
  enabled,
  selected,
  loading = false,
}: CitySelectorFieldProps) {
  const t = useT();
  const pick = async () => {
    if (!enabled || loading) return;
    const picked = await showLocationSearchSheet({
      options: cities,
      selectedId: selected?.id ?? null,
      searchHint: t('search_city'),
      emptyText: t('no_city_found'),
      withFlags: false,
    });
    // A dismissed sheet resolves with undefined, so the earlier choice stands and onChange is not
    // called.
    if (picked) onChange(picked);
  };
  // The country prompt wins while the field is disabled, even if a city is still selected.
  const text = enabled ? (selected?.nom ?? t('city')) : t('select_country_first');
  return (
    <OutlinedField label={t('city')} icon={businessOutline} disabled={!enabled} onTap={() => void pick()}>
      {loading ? (
        <LoadingRow text={t('loading')} />
      ) : (
        <span className={enabled && selected ? undefined : 'outlined-field__placeholder'}>{text}</span>
      )}
    </OutlinedField>
  );
}
