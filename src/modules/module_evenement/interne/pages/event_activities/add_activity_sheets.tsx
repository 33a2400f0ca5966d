/*
 * Holds the two sheet bodies for linking activities to an event. The single one keeps the typed
 * text locally and hands a checked price to its caller, which does the linking. The multiple one
 * reads the selection from the controller, has it add them all and closes only when that
 * succeeded. Neither opens itself: the add screen shows the first, and the exported function at
 * the end shows the second.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '@/app/translation';
import {
  QuibraBottomSheet,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { EventActivityController } from '../../controllers/event_activity_controller';
import { sheetPrice } from './activity_price_rules';

/** The body of a sheet that links one activity at a price the organiser types. */
export function PriceEntry({
  name,
  basePriceLine,
  startText,
  currency,
  fallback,
  onConfirm,
}: {
  name: string;
  basePriceLine: string;
  startText: string;
  currency: string;
  /**
   * The price used when the field is left blank. It is separate from `startText`, so emptying the
   * field need not bring back the price the sheet opened with.
   */
  fallback: number;
  /**
   * Receives a price of 0 or more, or the fallback; a refused text never gets here.
   */
  onConfirm: (price: number) => void;
}) {
  const t = useT();
  // Seeds the field on the first render only; a later change of `startText` would not overwrite
  // what has been typed.
  const [text, setText] = useState(startText);
  const [refused, setRefused] = useState(false);
  return (
    <div className="add-activity-sheet">
      <h3>{t('event_links_add_sheet_title')}</h3>
      <strong className="add-activity-sheet__name">{name}</strong>
      <p>{t('event_links_base_price_line', { price: basePriceLine })}</p>
      <p>{t('event_links_price_for_event')}</p>
      <div className="add-activity-sheet__field">
        <label>
          <span>{t('event_links_applied_price')}</span>
          <input
            inputMode="decimal"
            value={text}
            aria-invalid={refused}
            onChange={(event) => {
              setText(event.target.value);
              // Any edit takes the error away at once; the new text is not judged until the next
              // confirmation.
              setRefused(false);
            }}
          />
        </label>
        <span className="add-activity-sheet__currency">{currency}</span>
      </div>
      {refused ? <small className="add-activity-sheet__error">{t('event_links_price_invalid')}</small> : null}
      <IonButton
        expand="block"
        onClick={() => {
          // With a fallback of 7.62, "7500,50" gives 7500.5 and a blank field 7.62, while "sept"
          // gives null, which keeps the sheet open with the error. The comparison is with null
          // because 0 is a price that may be confirmed.
          const price = sheetPrice(text, fallback);
          if (price === null) setRefused(true);
          else onConfirm(price);
        }}
      >
        {t('event_links_confirm_add')}
      </IonButton>
    </div>
  );
}

const MultiSelectConfirm = observer(function MultiSelectConfirm({
  controller,
  close,
}: {
  controller: EventActivityController;
  close: () => void;
}) {
  const t = useT();
  // Copied into an array because the rows need map and an index; the index puts a divider before
  // each row but the first.
  const selected = [...controller.selection.value.values()];
  // Read from the controller, so the button is disabled and shows the spinner for as long as the
  // adding runs, which prevents a second request from it.
  const adding = controller.isAdding.value;
  return (
    <div className="add-activity-sheet">
      <h3>{t('event_links_confirm_many_title', { count: selected.length })}</h3>
      <p>{t('event_links_confirm_many_intro')}</p>
      <QuibraBottomSheetGroup>
        {selected.map((activity, index) => (
          <div key={activity.id}>
            {index > 0 ? <QuibraBottomSheetDivider /> : null}
            <div className="add-activity-sheet__row">
              <strong>{activity.name}</strong>
              <small>{activity.formattedConvertedPrice}</small>
            </div>
          </div>
        ))}
      </QuibraBottomSheetGroup>
      <IonButton
        expand="block"
        disabled={adding}
        onClick={() =>
          void controller.addMultipleActivitiesToEvent().then((done) => {
            // A falsy result leaves the sheet open, with the button there for another try.
            if (done) close();
          })
        }
      >
        {adding ? <IonSpinner name="crescent" /> : t('event_links_add_these')}
      </IonButton>
    </div>
  );
});

/** Confirms the selection, each activity listed at the price it will be linked at. */
export function showMultiSelectConfirmSheet(controller: EventActivityController): Promise<unknown> {
  // The sheet closes with true after a successful add, which is how a caller that awaits the
  // promise can recognise it.
  return QuibraBottomSheet.show<true>((close) => (
    <MultiSelectConfirm controller={controller} close={() => close(true)} />
  ));
}
