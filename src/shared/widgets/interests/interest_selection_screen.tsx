/*
 * Draws a full-page picker for the interests passed as page arguments and goes back with the
 * chosen ids. One state object holds the offered interests, the choice, the limit and the filters.
 * On each render the functions of the state module derive from it what is shown, and on a tap they
 * compute a change without altering it. `apply` stores that change and tells the user when the
 * limit was met. Both confirm buttons call `validate`, the one place here that hands the ids back.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, checkmarkCircle, closeCircle, searchOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Interest } from '@/app/reference_data/interest';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { InterestSelectionArguments } from './interest_selection_navigation';
import {
  allVisibleSelected,
  initialSelection,
  interestCategories,
  toggleAllVisible,
  toggleInterest,
  visibleInterests,
  type InterestSelectionState,
  type SelectionChange,
} from './interest_selection_state';
import './interests.css';

/**
 * Keeps no state: the parent decides `selected` and handles the tap. Both icons are hidden from
 * assistive technology, so the button is named by the interest's name and `aria-pressed` carries
 * the choice.
 */
function InterestCard({
  interest,
  selected,
  onTap,
}: {
  interest: Interest;
  selected: boolean;
  onTap: () => void;
}) {
  // A null icon and an empty one are treated alike, so neither leaves an empty span in the card.
  const icon = interest.iconUrl ?? '';
  return (
    <button
      type="button"
      className={`interest-card${selected ? ' interest-card--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon !== '' ? (
        <span className="interest-card__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="interest-card__name">{interest.name}</span>
      <IonIcon
        className="interest-card__mark"
        icon={selected ? checkmarkCircle : addCircleOutline}
        aria-hidden="true"
      />
    </button>
  );
}

/** The interest picker: search, category pills, select-all; closed with the chosen ids by "Valider". */
export function InterestSelectionScreen() {
  const t = useT();
  const navigator = useNavigator();
  // Partial because an argument may be missing; `initialSelection` then falls back to empty lists
  // and no limit.
  const args = usePageArguments<Partial<InterestSelectionArguments>>();
  // The initializer runs on the first render only, so arguments that change later do not reset the
  // user's choice.
  const [state, setState] = useState<InterestSelectionState>(() =>
    initialSelection(args?.allInterests, args?.selectedIds, args?.maxSelection),
  );
  // The text exactly as typed, kept apart from the trimmed `state.query`. If the input showed the
  // query instead, the space typed after "Art" would vanish at once and "Art de rue" could not be
  // typed normally.
  const [search, setSearch] = useState('');
  // Taken from all the interests, not the visible ones, so the pills stay in place while the list
  // is filtered.
  const categories = interestCategories(state.all);
  const visible = visibleInterests(state);
  const allSelected = allVisibleSelected(state);
  // Counts the whole choice, including ids hidden by the filters or absent from the offered
  // interests.
  const count = state.selected.length;
  // Only `selected` is replaced, so the search and category survive. A change can both add ids and
  // meet the limit: with a maximum of 3, one id chosen and five others shown, "select all" adds
  // two and still shows the message.
  const apply = (change: SelectionChange) => {
    setState((current) => ({ ...current, selected: change.selected }));
    if (change.limitReached) {
      showSnackbar({
        title: t('interests_limit_title'),
        message: t('interests_limit_reached'),
        kind: 'info',
      });
    }
  };
  // Updates the field and the filter together; the clear button passes an empty text through here
  // so that both are reset.
  const onSearch = (text: string) => {
    setSearch(text);
    setState((current) => ({ ...current, query: text.trim() }));
  };
  // Sends a fresh array in the order of choosing, so the receiver does not share the one held in
  // state.
  const validate = () => navigator.back([...state.selected]);
  // A null category is the "all" pill. Tapping the pill already selected sets the same category
  // again; going back to everything takes the "all" pill.
  const pill = (category: string | null, label: string) => (
    <button
      key={category ?? ''}
      type="button"
      className={`interest-selection__pill${state.category === category ? ' interest-selection__pill--selected' : ''}`}
      aria-pressed={state.category === category}
      onClick={() => setState((current) => ({ ...current, category }))}
    >
      {label}
    </button>
  );
  // The count text uses its plural key from 2 upwards, so 0 and 1 share the singular one. The
  // maximum is left out when `maxSelection` is 0 or less, as there is no limit then.
  return (
    <PageLayout
      title={t('interests_title')}
      surface
      actions={
        <IonButton fill="clear" className="interest-selection__done" onClick={validate}>
          {t('interests_validate_count', { count: String(count) })}
        </IonButton>
      }
    >
      <div className="interest-selection">
        <label className="interest-selection__search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            value={search}
            placeholder={t('interests_search_placeholder')}
            aria-label={t('interests_search_placeholder')}
            onChange={(event) => onSearch(event.target.value)}
          />
          {search !== '' ? (
            <button type="button" aria-label={t('clear')} onClick={() => onSearch('')}>
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          ) : null}
        </label>
        <div className="interest-selection__pills">
          {pill(null, t('interests_all'))}
          {categories.map((category) => pill(category, category))}
        </div>
        <div className="interest-selection__heading">
          <span>{state.category ?? t('interests_all_heading')}</span>
          {visible.length > 0 ? (
            <button type="button" onClick={() => apply(toggleAllVisible(state))}>
              {t(allSelected ? 'interests_unselect_all' : 'interests_select_all')}
            </button>
          ) : null}
        </div>
        {visible.length > 0 ? (
          <div className="interest-selection__chips">
            {visible.map((interest) => (
              <InterestCard
                key={interest.id}
                interest={interest}
                selected={state.selected.includes(interest.id)}
                onTap={() => apply(toggleInterest(state, interest.id))}
              />
            ))}
          </div>
        ) : (
          <div className="interest-selection__empty">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <strong>{t('interests_none_found')}</strong>
            <span>{t('interests_none_found_hint')}</span>
          </div>
        )}
      </div>
      <div className="interest-selection__bottom">
        <div className="interest-selection__count">
          <span>
            {t(count >= 2 ? 'interests_selected_many' : 'interests_selected_one', { count: String(count) })}
          </span>
          {state.maxSelection > 0 ? (
            <small>{t('interests_maximum', { max: String(state.maxSelection) })}</small>
          ) : null}
        </div>
        <button type="button" className="interest-selection__validate" onClick={validate}>
          {t('interests_validate')}
        </button>
      </div>
    </PageLayout>
  );
}
