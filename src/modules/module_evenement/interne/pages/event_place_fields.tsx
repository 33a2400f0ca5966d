/*
 * Edits the place part of an event form without keeping any state of its own. The switch decides
 * which fields are mounted: the link alone, or country, city and address. Texts and the switch are
 * written straight into the form's observables, while a chosen country or city goes through the
 * form's callbacks. Being an observer, the component then renders again from the values the form
 * holds.
 */
import { linkOutline, locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { LocationOption } from '@/app/reference_data/location_option';
import type { Observable } from '@/platform/observable';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { CitySelectorField } from '@/shared/widgets/location_selector/city_selector_field';
import { CountrySelectorField } from '@/shared/widgets/location_selector/country_selector_field';
import { EventToggleRow } from './event_form_controls';

/** The place state an event form holds: online with a link, or a country, city and address. */
interface EventPlaceForm {
  /**
   * The switch changes this flag and nothing else here. A typed link or address stays in the form
   * while its field is hidden, and is back when the switch is turned again.
   */
  readonly isVirtual: Observable<boolean>;
  readonly virtualLinkText: Observable<string>;
  readonly addressText: Observable<string>;
  readonly countries: Observable<readonly LocationOption[]>;
  readonly cities: Observable<readonly LocationOption[]>;
  /**
   * The city selector stays disabled while this is null.
   */
  readonly selectedCountry: Observable<LocationOption | null>;
  readonly selectedCity: Observable<LocationOption | null>;
  readonly isLoadingCountries: Observable<boolean>;
  readonly isLoadingCities: Observable<boolean>;
  /**
   * The component does not write selectedCountry itself, so the form has to do it here for the
   * choice to show. The same holds for selectedCity in onCityChanged.
   */
  onCountryChanged(country: LocationOption): void;
  onCityChanged(city: LocationOption): void;
}

/** The texts a form shows under an empty required link or address; none when they may stay empty. */
interface EventPlaceMessages {
  /**
   * Both messages come together: a form cannot require the link and leave the address optional
   * through this type.
   */
  link: string;
  address: string;
}

interface EventPlaceFieldsProps {
  form: EventPlaceForm;
  toggleTitle: string;
  toggleSubtitle: string;
  /** Each form names its fields in its own words. */
  linkLabel: string;
  addressLabel: string;
  /**
   * Left out, the validator expressions below give undefined, so neither text field receives a
   * validator.
   */
  required?: EventPlaceMessages;
  /**
   * Only the address has a hint of the form's choosing; the link field's is fixed.
   */
  addressHint?: string;
}

/**
 * Null means the text is accepted. "   " gives the message and "Rue 5" gives null; nothing but
 * blankness is tested, so any non-blank link passes.
 */
const whenBlank = (message: string, text: string) => (text.trim() === '' ? message : null);

/** The online switch and, under it, the link field or the country, city and address fields. */
export const EventPlaceFields = observer(function EventPlaceFields({
  form,
  toggleTitle,
  toggleSubtitle,
  linkLabel,
  addressLabel,
  required,
  addressHint,
}: EventPlaceFieldsProps) {
  // The fields of the other mode are unmounted, not just hidden, so only the validator of the
  // visible text field is in place. Country and city get no validator here in either case.
  return (
    <>
      <EventToggleRow
        title={toggleTitle}
        subtitle={toggleSubtitle}
        value={form.isVirtual.value}
        onChanged={(value) => (form.isVirtual.value = value)}
      />
      {form.isVirtual.value ? (
        <TextInputField
          value={form.virtualLinkText.value}
          onChange={(text) => (form.virtualLinkText.value = text)}
          label={linkLabel}
          hint="https://..."
          icon={linkOutline}
          validator={required && ((text) => whenBlank(required.link, text))}
        />
      ) : (
        <>
          <CountrySelectorField
            countries={form.countries.value}
            selected={form.selectedCountry.value}
            loading={form.isLoadingCountries.value}
            onChange={(country) => form.onCountryChanged(country)}
          />
          <CitySelectorField
            cities={form.cities.value}
            selected={form.selectedCity.value}
            loading={form.isLoadingCities.value}
            enabled={form.selectedCountry.value !== null}
            onChange={(city) => form.onCityChanged(city)}
          />
          <TextInputField
            value={form.addressText.value}
            onChange={(text) => (form.addressText.value = text)}
            label={addressLabel}
            hint={addressHint}
            icon={locationOutline}
            validator={required && ((text) => whenBlank(required.address, text))}
          />
        </>
      )}
    </>
  );
});
