/*
 * Lets the organiser retype the price one linked activity has in an event, with a card that
 * compares it live with the activity's base price. The screen first needs a controller, then a
 * link; if either is null it shows the same failure page. The form holds the raw text as state and
 * derives the parsed price from it at each render, so card and save work from the same reading.
 * Saving checks the text, waits for the controller and goes back only while the form is still
 * shown; a failure brings the save button back.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, removeOutline, trendingDownOutline, trendingUpOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { EventActivityController } from '../../controllers/event_activity_controller';
import { useShown } from '../settings/routed_event';
import {
  parsePriceInput,
  plainPrice,
  priceFieldProblem,
  priceFieldText,
  priceVariation,
} from './activity_price_rules';
import { useEventActivityController } from './event_activity_pages';
import { useScreenActivity } from '../staff/screen_activity';
import './event_activities.css';

/**
 * Picks the neutral, reduction or increase look from priceVariation. 4500 against 5000 gives a
 * reduction of 10; the sign lives in the kind and the percent is never negative, so the texts need
 * not deal with a minus.
 */
function VariationCard({ entered, reference }: { entered: number; reference: number }) {
  const t = useT();
  const variation = priceVariation(entered, reference);
  if (variation.kind === 'unchanged') {
    return (
      <div className="price-variation price-variation--neutral">
        <IonIcon icon={removeOutline} />
        <span>
          <strong>{t('event_links_price_unchanged')}</strong>
          <small>{t('event_links_price_unchanged_line')}</small>
        </span>
      </div>
    );
  }
  // The two remaining kinds also complete the class name in the markup below, so renaming a kind
  // in PriceVariation would lose its styling.
  const reduction = variation.kind === 'reduction';
  return (
    <div className={`price-variation price-variation--${variation.kind}`}>
      <IonIcon icon={reduction ? trendingDownOutline : trendingUpOutline} />
      <span>
        <strong>
          {t(reduction ? 'event_links_price_reduction' : 'event_links_price_increase', {
            percent: variation.percent,
          })}
        </strong>
        <small>{t(reduction ? 'event_links_price_reduced_line' : 'event_links_price_increased_line')}</small>
      </span>
    </div>
  );
}

function PriceForm({ link, controller }: { link: EventActivityModel; controller: EventActivityController }) {
  const t = useT();
  const navigator = useNavigator();
  // The exact price: a rounded one would be saved by an untouched save.
  const [text, setText] = useState(() => priceFieldText(link.eventPrice));
  // Holds a catalogue key, not a translated text; it is translated when rendered. It is renewed on
  // save, not on each keystroke.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const shown = useShown();
  // Only a missing base price falls back to the current event price. A base price of 0 stays the
  // reference, and priceVariation then reports unchanged instead of dividing by it.
  const reference = link.basePrice ?? link.eventPrice;
  const typed = parsePriceInput(text);
  // While the text is blank or unreadable, the card falls back to the current event price. With a
  // base of 5000 and an event price of 4500, typing "45x" shows the 10 % reduction of the current
  // price.
  const entered = typeof typed === 'number' ? typed : link.eventPrice;

  const save = async () => {
    const refused = priceFieldProblem(text);
    // Set even when null, so that a corrected text clears the message of the attempt before.
    setProblem(refused);
    // Both values come from the same text and agree; the typeof test is there to narrow `typed` to
    // a number for the call below.
    if (refused !== null || typeof typed !== 'number') return;
    // Swaps the save button for a spinner, which keeps a second tap from sending the price again
    // during the request.
    setSaving(true);
    try {
      await controller.updateEventActivityPrice(link.id, link.activityId, typed);
      // The user may have left during the wait, and going back then would close some other page.
      // On success `saving` stays true, so the button does not reappear before this page goes.
      if (shown.current) navigator.back();
    } catch {
      // The controller told the failure and put the previous price back.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageLayout
      title={<strong>{t('event_links_change_price')}</strong>}
      actions={
        saving ? (
          <IonSpinner name="crescent" className="event-pricing__spinner" />
        ) : (
          <IonButton fill="clear" className="event-activities__save" onClick={() => void save()}>
            {t('save')}
          </IonButton>
        )
      }
    >
      <div className="activity-details">
        <div className="activity-details__card">
          <div className="activity-link__heading">
            <span className="event-activities__tile">
              <IonIcon icon={createOutline} />
            </span>
            <span>
              <h2>{link.name}</h2>
              <small>{t('event_links_in_this_event')}</small>
            </span>
          </div>
          <hr />
          <div className="activity-price__line">
            <span>{t('event_links_original_price')}</span>
            <span>{`${plainPrice(reference)} ${link.currency}`}</span>
          </div>
          <div className="activity-price__line">
            <span>{t('event_links_current_price')}</span>
            <b className="event-activities__price">
              {NumberFormatter.formatPrice(link.eventPrice, link.currency)}
            </b>
          </div>
        </div>
        <VariationCard entered={entered} reference={reference} />
        <span className="event-activities__caption">{t('event_links_new_price_caption')}</span>
        <div className="add-activity-sheet__field">
          <label>
            <span>{t('event_links_new_price')}</span>
            <input
              inputMode="decimal"
              value={text}
              aria-invalid={problem !== null}
              onChange={(event) => setText(event.target.value)}
            />
          </label>
          <span className="add-activity-sheet__currency">{link.currency}</span>
        </div>
        {problem !== null ? <small className="add-activity-sheet__error">{t(problem)}</small> : null}
      </div>
    </PageLayout>
  );
}

function PriceUnavailable() {
  const t = useT();
  return (
    <PageLayout title={t('event_links_change_price')}>
      <p className="event-activities__centred">{t('event_hub_load_failed')}</p>
    </PageLayout>
  );
}

function PriceOfController({ controller }: { controller: EventActivityController }) {
  // useState keeps the link of the first render and ignores what the hook returns later, so the
  // reference and current price stay put while the user types. The hook itself must still run at
  // each render.
  const [link] = useState(useScreenActivity(controller));
  if (link === null) return <PriceUnavailable />;
  return <PriceForm link={link} controller={controller} />;
}

/** The price one linked activity has in this event, with the variation from its own price as it is typed. */
export function ActivityUpdatePriceScreen() {
  // The controller check sits in its own component because the next one calls hooks that need a
  // controller, and hooks may not follow an early return.
  const controller = useEventActivityController();
  if (controller === null) return <PriceUnavailable />;
  return <PriceOfController controller={controller} />;
}
