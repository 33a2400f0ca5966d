import { IonIcon } from '@ionic/react';
import { checkmarkCircle, searchOutline } from 'ionicons/icons';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LocationOption } from '@/app/reference_data/location_option';
import { spacerSize, useListWindow, type ListMetrics } from '@/shared/hooks/use_list_window';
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

// Rows are one line of this height (location_search_sheet.css), so the list draws only those in
// view; the sheet takes at most 75 % of the tallest phone's height.
const ROWS: ListMetrics = { itemSize: 48, gap: 0, padding: 0, overscan: 3, viewport: 720 };

/**
 * The rows in view and beside them; undrawn rows keep their room, so the list scrolls its whole
 * length. Another list of options is shown from its top.
 */
function LocationList({
  options,
  selectedId,
  withFlags,
  onPick,
}: Pick<LocationSearchSheetProps, 'selectedId' | 'withFlags' | 'onPick'> & {
  options: readonly LocationOption[];
}) {
  const { window: drawn, onScroll, staleScroll } = useListWindow(options.length, ROWS, 'vertical', options);
  const list = useRef<HTMLUListElement>(null);
  // Writing the offset lays the page out, so only a list scrolled away is brought back.
  useLayoutEffect(() => {
    if (staleScroll && list.current) list.current.scrollTop = 0;
  }, [staleScroll, options]);
  const after = options.length - drawn.end;
  return (
    <ul ref={list} className="location-sheet__list" onScroll={onScroll}>
      {drawn.start > 0 ? (
        <li className="location-sheet__room" style={{ height: spacerSize(drawn.start, ROWS) }} />
      ) : null}
      {options.slice(drawn.start, drawn.end).map((option, index) => (
        // Keyed by place, so a keystroke changes the rows' texts instead of building new rows.
        <li key={drawn.start + index}>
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
      {after > 0 ? <li className="location-sheet__room" style={{ height: spacerSize(after, ROWS) }} /> : null}
    </ul>
  );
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
        <LocationList options={filtered} selectedId={selectedId} withFlags={withFlags} onPick={onPick} />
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
