import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import searchIcon from '@/assets/svg_icons/search.svg?raw';
import type { LocationOption } from '@/app/reference_data/location_option';
import { currentLocale, useT } from '@/app/translation';
import { spacerSize, useListWindow, type ListMetrics } from '@/shared/hooks/use_list_window';
import { useRowTexts } from '@/shared/hooks/use_row_texts';
import { useTypedQuery } from '@/shared/hooks/use_typed_query';
import { clickedRowIndex } from '@/shared/utils/clicked_row_index';
import { QuibraBottomSheet } from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { SearchInput } from '@/shared/widgets/search_input/search_input';
import { SvgIcon } from '@/shared/widgets/svg_icon/svg_icon';
import {
  filterLocations,
  prepareLocationFilter,
  presentLocations,
  type ShownLocation,
} from './filter_locations';
import { flagEmoji } from './flag_emoji';
import './location_search_sheet.css';

interface LocationSearchSheetProps {
  options: readonly LocationOption[];
  selectedId: string | null;
  searchHint: string;
  emptyText: string;
  /** Country rows carry their flag. */
  withFlags: boolean;
  onPick: (option: LocationOption) => void;
}

// The sheet's search box, its margin and the sheet's paddings (location_search_sheet.css).
const SHEET_CHROME = 72;

/**
 * Rows are one line of 48 px (location_search_sheet.css), so the list draws only those in view and
 * one row beside them (each more row is drawn again at every keystroke):
 * before it scrolls, those of the most the list can show, 75 % of the window's height less the
 * sheet's search box and paddings.
 */
function rowMetrics(windowHeight: number): ListMetrics {
  const viewport = Math.max(Math.ceil(windowHeight * 0.75) - SHEET_CHROME, 48);
  return { itemSize: 48, gap: 0, padding: 0, overscan: 1, viewport };
}

const TICK = <IonIcon className="location-sheet__tick" icon={checkmarkCircle} aria-label="✓" />;

/**
 * A drawn row without its name, which the list writes in (`useRowTexts`): a keystroke changes
 * most names, and the rows are not rendered again for them.
 */
const LocationRow = memo(function LocationRow({
  index,
  flag,
  selected,
}: {
  index: number;
  flag: string | null;
  selected: boolean;
}) {
  return (
    <li>
      <button type="button" className="location-sheet__row" data-index={index}>
        {flag === null ? null : (
          <span className="location-sheet__flag" aria-hidden="true">
            {flag}
          </span>
        )}
        <span className="location-sheet__name" />
        {selected ? TICK : null}
      </button>
    </li>
  );
});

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
  options: readonly ShownLocation[];
}) {
  // Reading the window's height lays nothing out.
  const [rows] = useState(() => rowMetrics(window.innerHeight));
  const { window: drawn, onScroll, staleScroll } = useListWindow(options.length, rows, 'vertical', options);
  const list = useRef<HTMLUListElement>(null);
  // Writing the offset lays the page out, so only a list scrolled away is brought back.
  useLayoutEffect(() => {
    if (staleScroll && list.current) list.current.scrollTop = 0;
  }, [staleScroll, options]);
  const shownRows = options.slice(drawn.start, drawn.end);
  useRowTexts(
    list,
    '.location-sheet__name',
    shownRows.map((row) => row.name),
  );
  const after = options.length - drawn.end;
  // A height of its own makes the list a layout of its own: a keystroke lays out its rows only.
  const height = Math.min(options.length * rows.itemSize, rows.viewport);
  const pick = (event: MouseEvent) => {
    const index = clickedRowIndex(event);
    const picked = index === null ? undefined : options[index];
    if (picked !== undefined) onPick(picked.option);
  };
  return (
    <ul ref={list} className="location-sheet__list" style={{ height }} onScroll={onScroll} onClick={pick}>
      {drawn.start > 0 ? (
        <li className="location-sheet__room" style={{ height: spacerSize(drawn.start, rows) }} />
      ) : null}
      {shownRows.map(({ option }, offset) => (
        // Keyed by place, so a keystroke changes the rows' texts instead of building new rows.
        <LocationRow
          key={drawn.start + offset}
          index={drawn.start + offset}
          flag={withFlags ? flagEmoji(option.codeIso) : null}
          selected={option.id === selectedId}
        />
      ))}
      {after > 0 ? <li className="location-sheet__room" style={{ height: spacerSize(after, rows) }} /> : null}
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
  useT();
  const locale = currentLocale();
  const { query, box } = useTypedQuery();
  const shown = useMemo(() => presentLocations(options, locale), [options, locale]);
  const filtered = useMemo(() => filterLocations(shown, query), [shown, query]);
  // Once the sheet is on screen, its search gets ready while the user looks at the list.
  useEffect(() => {
    const timer = setTimeout(() => prepareLocationFilter(shown), 0);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <div className="location-sheet">
      <label className="location-sheet__search">
        {/* The app's own search icon: a web component here would cost every opening its start-up. */}
        <SvgIcon svg={searchIcon} size={20} />
        <SearchInput hint={searchHint} box={box} />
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
  // The largest lists must open within a frame or two: the app's own sheet lays them out once.
  return QuibraBottomSheet.show<LocationOption>(
    (close) => <LocationSearchSheet {...props} onPick={close} />,
    {
      light: true,
    },
  );
}
