import { businessOutline, checkmark, closeCircle } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import searchIcon from '@/assets/svg_icons/search.svg?raw';
import { countText, useT } from '@/app/translation';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { spacerSize, useListWindow, type ListMetrics } from '@/shared/hooks/use_list_window';
import { useTypedQuery } from '@/shared/hooks/use_typed_query';
import { arrowBack } from '@/shared/icons/shell_icons';
import { clickedRowIndex } from '@/shared/utils/clicked_row_index';
import { SearchInput } from '@/shared/widgets/search_input/search_input';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { SvgIcon } from '@/shared/widgets/svg_icon/svg_icon';
import type { LocationOption } from '../../../centre/salon_admin/salon_access_rules';
import {
  countryBadgeText,
  initialPickerSelection,
  toggledPickerSelection,
  locationSearch,
  type LocationPickerKind,
} from '../../../centre/salon_admin/salon_location_picker';
import './salon_admin.css';

/** What the access-rule page hands a picker: the places it offers and those already chosen. */
export interface LocationPickerArguments {
  options: readonly LocationOption[];
  selection: readonly string[];
}

const TEXTS: Record<LocationPickerKind, { title: string; hint: string; none: string }> = {
  country: {
    title: 'salon_access_countries_title',
    hint: 'salon_access_search_country',
    none: 'salon_access_no_country',
  },
  city: {
    title: 'salon_access_cities_title',
    hint: 'salon_access_search_city',
    none: 'salon_access_no_city',
  },
};

/** The header, search box and count line above the rows. */
const PICKER_CHROME = 200;
const ROW_HEIGHT = 56;

/**
 * One row beside those in view. The list starts 164 px down the page, less than counted here, so
 * before it scrolls it is up to 36 px taller than assumed: the row after those covers that.
 */
function rowMetrics(windowHeight: number): ListMetrics {
  return {
    itemSize: ROW_HEIGHT,
    gap: 0,
    padding: 0,
    overscan: 1,
    viewport: Math.max(windowHeight - PICKER_CHROME, ROW_HEIGHT),
  };
}

interface PickerRowsProps {
  kind: LocationPickerKind;
  options: readonly LocationOption[];
  chosen: ReadonlySet<string>;
  toggle: (id: string) => void;
}

// Made once: React skips an element it is handed again, so a keystroke leaves these parts of each row alone.
const CITY_BADGE = (
  <span className="salon-picker__badge" aria-hidden="true">
    <InlineIcon icon={businessOutline} />
  </span>
);
const TICKED_BOX = (
  <span className="salon-picker__box salon-picker__box--ticked" aria-hidden="true">
    <InlineIcon icon={checkmark} />
  </span>
);
const EMPTY_BOX = <span className="salon-picker__box" aria-hidden="true" />;

/**
 * The rows in view and beside them, each of one height, undrawn ones keeping their room: every
 * active city may be listed, and a keystroke redraws only the rows on screen.
 */
const PickerRows = memo(function PickerRows({ kind, options, chosen, toggle }: PickerRowsProps) {
  // Reading the window's height lays nothing out.
  const [rows] = useState(() => rowMetrics(window.innerHeight));
  const { window: drawn, onScroll, staleScroll } = useListWindow(options.length, rows, 'vertical', options);
  const list = useRef<HTMLUListElement>(null);
  // Writing the offset lays the page out, so only a list scrolled away is brought back.
  useLayoutEffect(() => {
    if (staleScroll && list.current) list.current.scrollTop = 0;
  }, [staleScroll, options]);
  const after = options.length - drawn.end;
  const onClick = (event: MouseEvent) => {
    const index = clickedRowIndex(event);
    const option = index === null ? undefined : options[index];
    if (option !== undefined) toggle(option.id);
  };
  return (
    <ul ref={list} className="salon-picker__list" onScroll={onScroll} onClick={onClick}>
      {drawn.start > 0 ? <li style={{ height: spacerSize(drawn.start, rows) }} /> : null}
      {options.slice(drawn.start, drawn.end).map((option, offset) => {
        const ticked = chosen.has(option.id);
        const index = drawn.start + offset;
        return (
          // Keyed by place, so a keystroke changes the rows' texts instead of building new rows.
          <li key={index}>
            <button
              type="button"
              role="checkbox"
              aria-checked={ticked}
              className="salon-picker__row"
              data-testid="salon-picker-row"
              data-index={index}
            >
              {kind === 'country' ? (
                <span className="salon-picker__badge" aria-hidden="true">
                  {countryBadgeText(option)}
                </span>
              ) : (
                CITY_BADGE
              )}
              <span className="salon-picker__name">{option.name}</span>
              {ticked ? TICKED_BOX : EMPTY_BOX}
            </button>
          </li>
        );
      })}
      {after > 0 ? <li style={{ height: spacerSize(after, rows) }} /> : null}
    </ul>
  );
});

interface PickerBodyProps {
  kind: LocationPickerKind;
  options: readonly LocationOption[];
  initial: readonly string[];
  /** Told every selection, for the header's confirmation. */
  onSelection: (selection: readonly string[]) => void;
}

/** The search box, the count line and the rows: a keystroke or a tick redraws these alone. */
function PickerBody({ kind, options, initial, onSelection }: PickerBodyProps) {
  const t = useT();
  const [selection, setSelection] = useState(() => initialPickerSelection(initial));
  const { query, box, clear } = useTypedQuery();
  const search = useMemo(() => locationSearch(options, kind), [options, kind]);
  const visible = useMemo(() => search.find(query), [search, query]);
  // Once the page is on screen, its search gets ready while the user looks at the list.
  useEffect(() => {
    const timer = setTimeout(() => search.prepare(), 0);
    return () => clearTimeout(timer);
  }, [search]);
  const chosen = useMemo(() => new Set(selection), [selection]);
  useEffect(() => onSelection(selection), [selection, onSelection]);
  const texts = TEXTS[kind];
  const toggle = useCallback(
    (id: string) => setSelection((now) => toggledPickerSelection(now, id, !now.includes(id))),
    [],
  );
  return (
    <>
      <label className="salon-picker__search">
        <SvgIcon svg={searchIcon} size={20} />
        <SearchInput hint={t(texts.hint)} box={box} />
        {query === '' ? null : (
          <button
            type="button"
            className="salon-picker__clear-query"
            aria-label={t('salon_access_clear')}
            onClick={clear}
          >
            <InlineIcon icon={closeCircle} />
          </button>
        )}
      </label>
      <div className="salon-picker__count">
        <span>{countText(t, 'salon_access_selected_count', selection.length)}</span>
        <button
          type="button"
          className="salon-picker__clear"
          disabled={selection.length === 0}
          onClick={() => setSelection([])}
        >
          {t('salon_access_clear')}
        </button>
      </div>
      {visible.length === 0 ? (
        <p className="salon-picker__none">{t(texts.none)}</p>
      ) : (
        <PickerRows kind={kind} options={visible} chosen={chosen} toggle={toggle} />
      )}
    </>
  );
}

/** Ticks several places among the options; closes with the selection on "Valider", and with nothing on back. */
export function SalonLocationPicker({ kind }: { kind: LocationPickerKind }) {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<LocationPickerArguments>();
  const [options] = useState<readonly LocationOption[]>(() => args?.options ?? []);
  const [initial] = useState<readonly string[]>(() => args?.selection ?? []);
  const latest = useRef<readonly string[]>(initial);
  const remember = useCallback((selection: readonly string[]) => {
    latest.current = selection;
  }, []);
  // Plain elements, no web components: the page opens over every active city within a frame or two.
  return (
    <div className="salon-picker">
      <header className="salon-picker__header">
        <button
          type="button"
          className="salon-picker__back"
          aria-label={t('back')}
          title={t('back')}
          onClick={() => navigator.back()}
        >
          <InlineIcon icon={arrowBack} />
        </button>
        <h1 className="salon-picker__title">{t(TEXTS[kind].title)}</h1>
        <button
          type="button"
          className="salon-picker__done"
          onClick={() => navigator.back([...latest.current])}
        >
          {t('salon_access_done')}
        </button>
      </header>
      <div className="salon-picker__body">
        <PickerBody kind={kind} options={options} initial={initial} onSelection={remember} />
      </div>
    </div>
  );
}

/** `/salons/:id/access-rules/countries`. */
export function CommunitySalonCountryPickerScreen() {
  return <SalonLocationPicker kind="country" />;
}

/** `/salons/:id/access-rules/cities`. */
export function CommunitySalonCityPickerScreen() {
  return <SalonLocationPicker kind="city" />;
}
