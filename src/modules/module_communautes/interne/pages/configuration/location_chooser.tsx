import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showModalDialog } from '@/platform/feedback/feedback';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import type { LocationRow } from './access_rules_form';
import { locationSearchIndex, matchingLocations } from './location_rows';
import './location_chooser.css';

interface LocationChooserProps {
  items: readonly LocationRow[];
  selection: readonly string[];
  title: string;
  close: CloseOverlay<string[]>;
}

function LocationChooser({ items, selection, title, close }: LocationChooserProps) {
  const t = useT();
  const index = useMemo(() => locationSearchIndex(items), [items]);
  const [query, setQuery] = useState('');
  const [working, setWorking] = useState<readonly string[]>(selection);
  const chosen = useMemo(() => new Set(working), [working]);
  const shown = useMemo(() => matchingLocations(index, query), [index, query]);
  const toggle = (id: string) =>
    setWorking((current) =>
      current.includes(id) ? current.filter((kept) => kept !== id) : [...current, id],
    );
  return (
    <div className="location-chooser" role="dialog" aria-label={title}>
      <h2 style={AppTextStyles.h5}>{title}</h2>
      <label className="location-chooser__search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          value={query}
          placeholder={t('community_settings_location_search')}
          aria-label={t('community_settings_location_search')}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="location-chooser__list">
        {shown.length === 0 ? (
          <p className="location-chooser__empty" style={AppTextStyles.body}>
            {t('community_settings_no_locations')}
          </p>
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={shown}
            computeItemKey={(position, row) => `${row.id}-${position}`}
            itemContent={(_, row) =>
              row.id === '' ? (
                <span className="location-chooser__gap" />
              ) : (
                <button type="button" className="location-chooser__row" onClick={() => toggle(row.id)}>
                  <IonCheckbox
                    className="location-chooser__check"
                    checked={chosen.has(row.id)}
                    aria-label={row.nom}
                    tabIndex={-1}
                  />
                  <span className="location-chooser__text">
                    <span style={AppTextStyles.body}>{row.nom}</span>
                    {row.codeIso !== null ? (
                      <span className="location-chooser__code" style={AppTextStyles.bodySmall}>
                        {row.codeIso}
                      </span>
                    ) : null}
                  </span>
                </button>
              )
            }
          />
        )}
      </div>
      <div className="location-chooser__actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton onClick={() => close([...working])}>{t('confirm')}</IonButton>
      </div>
    </div>
  );
}

/** The chosen ids, in choice order, or undefined when the dialog is cancelled or dismissed. */
export function chooseLocations(
  items: readonly LocationRow[],
  selection: readonly string[],
  title: string,
): Promise<string[] | undefined> {
  return showModalDialog<string[]>(
    (close) => <LocationChooser items={items} selection={selection} title={title} close={close} />,
    { className: 'location-chooser-modal' },
  );
}
