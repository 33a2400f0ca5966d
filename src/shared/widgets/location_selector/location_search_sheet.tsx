import { IonIcon } from '@ionic/react';
import { checkmarkCircle, searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { LocationOption } from '@/app/reference_data/location_option';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { filterLocations } from './filter_locations';
import { flagEmoji } from './flag_emoji';
import './location_search_sheet.css';

export interface LocationSearchSheetProps {
  options: readonly LocationOption[];
  selectedId: string | null;
  searchHint: string;
  emptyText: string;
  /** Country rows carry their flag. */
  withFlags: boolean;
  onPick: (option: LocationOption) => void;
}

/** A search box over the list, filtered as the user types; a tap on a row picks it. */
export function LocationSearchSheet({
  options,
  selectedId,
  searchHint,
  emptyText,
  withFlags,
  onPick,
}: LocationSearchSheetProps) {
  const [query, setQuery] = useState('');
  const filtered = useMemo(() => filterLocations(options, query), [options, query]);
  return (
    <div className="location-sheet">
      <label className="location-sheet__search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          value={query}
          placeholder={searchHint}
          aria-label={searchHint}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {filtered.length === 0 ? (
        <p className="location-sheet__empty">{emptyText}</p>
      ) : (
        <ul className="location-sheet__list">
          {filtered.map((option) => (
            <li key={option.id}>
              <button type="button" className="location-sheet__row" onClick={() => onPick(option)}>
                {withFlags ? (
                  <span className="location-sheet__flag" aria-hidden="true">
                    {flagEmoji(option.codeIso)}
                  </span>
                ) : null}
                <span className="location-sheet__name">{option.nom}</span>
                {option.id === selectedId ? (
                  <IonIcon className="location-sheet__tick" icon={checkmarkCircle} aria-label="✓" />
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Opens the sheet; resolves with the picked option, or undefined when dismissed. */
export function showLocationSearchSheet(
  props: Omit<LocationSearchSheetProps, 'onPick'>,
): Promise<LocationOption | undefined> {
  return QuibraBottomSheet.show<LocationOption>((close) => <LocationSearchSheet {...props} onPick={close} />);
}
