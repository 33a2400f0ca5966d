/*
 * Shows the chosen country in an outlined field and opens the shared search sheet on a tap,
 * handing the pick to onChange. The caller owns the choice, so a new country appears once it comes
 * back as selected. The loading row defined here also serves the city field.
 */
import { IonSpinner } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import type { LocationOption } from '@/app/reference_data/location_option';
import { countryName } from '@/app/reference_data/localized_names';
import { currentLocale, useT } from '@/app/translation';
import { OutlinedField } from '@/shared/widgets/form_fields/outlined_field';
import { flagEmoji } from './flag_emoji';
import { showLocationSearchSheet } from './location_search_sheet';

interface CountrySelectorFieldProps {
  countries: readonly LocationOption[];
  onChange: (country: LocationOption) => void;
  selected: LocationOption | null;
  loading?: boolean;
}

/** A country field: a tap opens the searchable list; the chosen country shows with its flag. */
export function CountrySelectorField({
  countries,
  onChange,
  selected,
  loading = false,
}: CountrySelectorFieldProps) {
  const t = useT();
  const pick = async () => {
    // Unlike the city field, an empty list opens no sheet, so a tap before the countries arrive
    // does nothing.
    if (loading || countries.length === 0) return;
    const picked = await showLocationSearchSheet({
      options: countries,
      selectedId: selected?.id ?? null,
      searchHint: t('search_country'),
      emptyText: t('no_country_found'),
      withFlags: true,
    });
    // Dismissing the sheet gives undefined and leaves the choice as it was.
    if (picked) onChange(picked);
  };
  // The country's name is worked out for the current locale at each render. A code that is not two
  // letters long gives an empty flag, and the name still shows.
  return (
    <OutlinedField label={t('country')} icon={globeOutline} onTap={() => void pick()}>
      {loading ? (
        <LoadingRow text={t('loading')} />
      ) : selected ? (
        <span>{`${flagEmoji(selected.codeIso)}  ${countryName(selected, currentLocale())}`}</span>
      ) : (
        <span className="outlined-field__placeholder">{t('country')}</span>
      )}
    </OutlinedField>
  );
}

/** The small spinner and text a selector shows while its caller loads. */
export function LoadingRow({ text }: { text: string }) {
  return (
    <>
      <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
      <span>{text}</span>
    </>
  );
}

// The same function as the imported helper, reachable through the component without a second
// import.
CountrySelectorField.flagEmoji = flagEmoji;
