import { cashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CurrencyModel } from '@/app/reference_data/currency_model';
import { OutlinedField } from '@/shared/widgets/form_fields/outlined_field';
import { currencyChoices } from '../controllers/activity_form_rules';
import './activity_form.css';

interface CurrencyDropdownProps {
  label: string;
  currencies: readonly CurrencyModel[];
  /** The code saved in the form, shown whether or not the list holds it. */
  value: string;
  onChange: (code: string) => void;
}

/** The currencies as "symbol (code)", showing the form's own code even when the list lacks it. */
export const CurrencyDropdown = observer(function CurrencyDropdown({
  label,
  currencies,
  value,
  onChange,
}: CurrencyDropdownProps) {
  const choices = currencyChoices(currencies, value);
  return (
    <OutlinedField label={label} icon={cashOutline}>
      <select
        className="activity-form__select"
        aria-label={label}
        value={value}
        onChange={(event) => {
          if (event.target.value !== '') onChange(event.target.value);
        }}
      >
        {choices.map((currency) => (
          <option key={currency.code} value={currency.code}>
            {'symbol' in currency ? `${currency.symbol} (${currency.code})` : currency.code}
          </option>
        ))}
      </select>
    </OutlinedField>
  );
});
