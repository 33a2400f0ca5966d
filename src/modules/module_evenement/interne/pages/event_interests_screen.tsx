/*
 * Shows the interests attached to one event and replaces them as a whole through the shared picker
 * page. On opening, it loads the catalogue and the attached interests; the picker receives both
 * and returns a list of ids, which is saved and then turned back into interests for display. The
 * helpers at the top are pure, so that this conversion and the count text can be tested without
 * the screen. State is only set after an await if the screen is still mounted.
 */
import { currentLocale, translate, useT } from '@/app/translation';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Interest } from '@/app/reference_data/interest';
import { InterestService } from '@/app/reference_data/interest_service';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { InterestChipWidget } from '@/shared/widgets/interests/interest_chip_widget';
import {
  INTEREST_SELECTION_PATH,
  type InterestSelectionArguments,
} from '@/shared/widgets/interests/interest_selection_navigation';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { EventModel } from '../../centre/models/event_model';
import { eventRepository } from '../event_services';
import './event_interests_screen.css';

/** "N sélectionné" in French, with an "s" from 2 on: the language's plural form of the count. */
export function selectedCountText(count: number): string {
  // Intl decides the category: 0 is "one" in French but "other" in English, so a plain count === 1
  // test would be wrong. Categories besides "one" all use the second text.
  const one = new Intl.PluralRules(currentLocale()).select(count) === 'one';
  return translate(one ? 'event_interests_selected_one' : 'event_interests_selected_other', { count });
}

/** The new selection: the catalogue's interests whose id was chosen, in the catalogue's order. */
export function selectionFromCatalogue(catalogue: readonly Interest[], ids: readonly string[]): Interest[] {
  // The set makes duplicate ids harmless: an interest appears once however often its id was given.
  // No ids give an empty selection.
  const chosen = new Set(ids);
  return catalogue.filter((interest) => chosen.has(interest.id));
}

/**
 * What a save shows: drawn from the catalogue, or from the interests shown so far when the
 * catalogue could not be read (a screen opened out of reach).
 */
export function savedSelection(
  catalogue: readonly Interest[],
  shown: readonly Interest[],
  ids: readonly string[],
): Interest[] {
  // With the fallback, a chosen id that is not among the shown interests has no entry to display
  // and is left out of the result.
  return selectionFromCatalogue(catalogue.length > 0 ? catalogue : shown, ids);
}

/**
 * Gives the header a translated name and the loads an id until the real event is found.
 */
function placeholderEvent(id: string): EventModel {
  return EventModel.fromJson({
    id,
    creator_id: '',
    creator_profile_type: 'user',
    name: translate('composer_event_fallback'),
  });
}

/** The interests attached to one event, replaced through the interest picker. */
export function EventInterestsScreen({ event }: { event?: EventModel }) {
  const t = useT();
  const navigator = useNavigator();
  const opened = usePageArguments<unknown>();
  const { id = '' } = usePageParameters();
  // The prop wins over the page argument, and an argument that is not an EventModel is ignored.
  // Null means only the id from the path is known.
  const given = event ?? (opened instanceof EventModel ? opened : null);
  const [shown, setShown] = useState(() => given ?? placeholderEvent(id));
  const [catalogue, setCatalogue] = useState<readonly Interest[]>([]);
  const [selected, setSelected] = useState<readonly Interest[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  // Keyed on the id alone: when the found event replaces the placeholder under the same id,
  // nothing is loaded again.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same component in development, which would otherwise leave the flag false.
    mounted.current = true;
    const load = async () => {
      // Opened by its path alone: the stored or backend event gives the header its name.
      if (given === null)
        void eventRepository(registry)
          .getEventById(shown.id)
          .then((found) => mounted.current && setShown(found))
          .catch(() => undefined);
      // Both reads must succeed before either result is stored. A failure is only logged, and the
      // finally block still ends the spinner, leaving the lists as they were.
      try {
        const all = await registry.find(InterestService).getInterests();
        const attached = await eventRepository(registry).writes.getEventInterests(shown.id);
        if (!mounted.current) return;
        setCatalogue(all);
        setSelected(attached);
      } catch (error) {
        logDebug('EventInterestsScreen', `_loadData error: ${errorText(error)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void load();
    return () => {
      mounted.current = false;
    };
    // Loaded once for the event the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown.id]);

  // The ids are the complete new selection, not a difference from the old one.
  const save = async (ids: readonly string[]) => {
    setSaving(true);
    const chosen = savedSelection(catalogue, selected, ids);
    try {
      // The ids go out as the picker returned them, while chosen carries the matching interests
      // that could be resolved for display.
      const outcome = await eventRepository(registry).writes.saveEventInterests(shown.id, ids, chosen);
      if (!mounted.current) return;
      // The chips change only once the write has resolved, so a failed save has nothing to roll
      // back. An outcome other than "synced" still counts as success, with the offline wording.
      setSelected(chosen);
      showSnackbar({
        title: t('create_activity_interests_label'),
        message: outcome === 'synced' ? t('event_interests_saved') : t('event_interests_saved_offline'),
        kind: 'success',
      });
    } catch (error) {
      logDebug('EventInterestsScreen', `_saveInterests error: ${errorText(error)}`);
      if (!mounted.current) return;
      const message = shownErrorText(error, t);
      showSnackbar({
        title: t('error'),
        message: t('event_interests_save_failed', { error: message }),
        kind: 'error',
      });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const openSelection = async () => {
    // The edit button is disabled during a save, but the chips area also calls this function, so
    // the check is needed here too.
    if (saving) return;
    const args: InterestSelectionArguments = {
      allInterests: catalogue,
      selectedIds: selected.map((interest) => interest.id),
      maxSelection: 0,
    };
    const ids = await navigator.toNamed<string[]>(INTEREST_SELECTION_PATH, { arguments: args });
    // A result that is not an array changes nothing, whereas an empty array is a real answer and
    // saves an empty selection.
    if (Array.isArray(ids)) await save(ids);
  };

  return (
    <PageLayout
      title={<span className="event-interests__bar-title">{t('create_activity_interests_label')}</span>}
      surface
      actions={
        <IonButton
          fill="clear"
          className="event-interests__edit"
          disabled={saving}
          onClick={() => void openSelection()}
        >
          {t('interests_modify')}
        </IonButton>
      }
    >
      {loading ? (
        <div className="event-interests__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="event-interests">
          <div className="event-interests__header">
            <span className="event-interests__badge-icon">
              <IonIcon icon={sparklesOutline} />
            </span>
            <div>
              <strong>{shown.name}</strong>
              <p>{t('event_interests_intro')}</p>
            </div>
          </div>
          <div className="event-interests__label-row">
            <span className="event-interests__label">{t('event_interests_selected_heading')}</span>
            <span className="event-interests__count">{selectedCountText(selected.length)}</span>
          </div>
          <div
            className="event-interests__area"
            role="button"
            tabIndex={0}
            onClick={() => void openSelection()}
            onKeyDown={(key) => key.key === 'Enter' && void openSelection()}
          >
            {selected.length === 0 ? (
              <div className="event-interests__empty">
                <IonIcon icon={sparklesOutline} />
                <strong>{t('event_interests_none')}</strong>
                <p>{t('event_interests_none_hint')}</p>
              </div>
            ) : (
              <div className="event-interests__chips">
                {selected.map((interest) => (
                  <InterestChipWidget
                    key={interest.id}
                    interest={interest}
                    onTap={() => void openSelection()}
                  />
                ))}
              </div>
            )}
          </div>
        </div>
      )}
    </PageLayout>
  );
}
