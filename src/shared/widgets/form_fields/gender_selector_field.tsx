/*
 * Shows the current gender in an outlined field and lets the user change it in a bottom sheet. A
 * tap opens the sheet, whose promise carries the choice back to the field, and the field hands it
 * to `onChange`. The component keeps no copy of the value, so the parent must pass the new one
 * back for it to show.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline, maleFemaleOutline } from 'ionicons/icons';
import { quibraTranslations, useT } from '@/app/translation';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { labelOf } from '@/shared/utils/label_of';
import { OutlinedField } from './outlined_field';
import './gender_selector_field.css';

interface GenderSelectorFieldProps {
  /**
   * Null and the empty text both show the placeholder and leave out the clear action.
   */
  value: string | null;
  /** The chosen value, or the empty text to clear. */
  onChange: (value: string) => void;
  options: readonly string[];
}

/** Opens the choice sheet; resolves with an option, "" to clear, or undefined when dismissed. */
function pickGender(value: string | null, options: readonly string[]): Promise<string | undefined> {
  // This runs from a tap handler and not during a render, so it cannot call the `useT` hook.
  const t = (key: string) => quibraTranslations.translate(key);
  return QuibraBottomSheet.show<string>((close) => (
    <div className="gender-sheet">
      <h2 className="gender-sheet__title">{t('gender_label')}</h2>
      <QuibraBottomSheetGroup>
        {options.map((option) => (
          <QuibraBottomSheetAction
            key={option}
            label={labelOf('gender', option, t)}
            onTap={() => close(option)}
            trailing={
              option === value ? (
                <IonIcon className="gender-sheet__tick" icon={checkmarkCircle} aria-label="✓" />
              ) : undefined
            }
          />
        ))}
        {value ? (
          <QuibraBottomSheetAction label={t('clear_selection')} icon={closeOutline} onTap={() => close('')} />
        ) : null}
      </QuibraBottomSheetGroup>
    </div>
  ));
}

/** A gender among fixed values, through a bottom sheet. */
export function GenderSelectorField({ value, onChange, options }: GenderSelectorFieldProps) {
  const t = useT();
  const label = t('gender_label');
  const open = async () => {
    const picked = await pickGender(value, options);
    // Compared with undefined and not by truthiness, because the empty text is a real answer that
    // clears the value.
    if (picked !== undefined) onChange(picked);
  };
  return (
    <OutlinedField label={label} icon={maleFemaleOutline} onTap={() => void open()}>
      {value ? (
        <span>{labelOf('gender', value, t)}</span>
      ) : (
        <span className="outlined-field__placeholder">{label}</span>
      )}
    </OutlinedField>
  );
}
