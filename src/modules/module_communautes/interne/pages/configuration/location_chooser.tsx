import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import searchIcon from '@/assets/svg_icons/search.svg?raw';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showModalDialog } from '@/platform/feedback/feedback';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import { spacerSize, useListWindow, type ListMetrics } from '@/shared/hooks/use_list_window';
import { useTypedQuery } from '@/shared/hooks/use_typed_query';
import { clickedRowIndex } from '@/shared/utils/clicked_row_index';
import type { NarrowingSearch } from '@/shared/utils/narrowing_search';
import { SearchInput } from '@/shared/widgets/search_input/search_input';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { SvgIcon } from '@/shared/widgets/svg_icon/svg_icon';
import type { LocationRow } from './access_rules_form';
import { locationRowSearch } from './location_rows';
import './location_chooser.css';

interface LocationChooserProps {
  items: readonly LocationRow[];
  selection: readonly string[];
  title: string;
  close: CloseOverlay<string[]>;
}

const ROW_HEIGHT = 48;
// The dialog's title, search box, actions and paddings (location_chooser.css).
const DIALOG_CHROME = 180;

/** Rows of one line of 48 px: the list draws those in view and one beside them. */
function rowMetrics(windowHeight: number): ListMetrics {
  const viewport = Math.max(Math.ceil(windowHeight * 0.55) - DIALOG_CHROME, ROW_HEIGHT);
  return { itemSize: ROW_HEIGHT, gap: 0, padding: 0, overscan: 1, viewport };
}

// Made once: React skips an element or a style it is handed again, so a keystroke leaves them alone.
const NAME_STYLE = AppTextStyles.body;
const CODE_STYLE = AppTextStyles.bodySmall;
const CHECK_OFF = <span className="location-chooser__check" aria-hidden="true" />;
const CHECK_ON = (
  <span className="location-chooser__check location-chooser__check--on" aria-hidden="true">
    <InlineIcon icon={checkmark} />
  </span>
);

// The search keys of a list are made once, not at each opening of the chooser.
const searches = new WeakMap<readonly LocationRow[], NarrowingSearch<LocationRow>>();

function searchOf(items: readonly LocationRow[]): NarrowingSearch<LocationRow> {
  let search = searches.get(items);
  if (search === undefined) {
    search = locationRowSearch(items);
    searches.set(items, search);
  }
  return search;
}

function LocationRows({
  rows,
  chosen,
  onToggle,
}: {
  rows: readonly LocationRow[];
  chosen: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  const [metrics] = useState(() => rowMetrics(window.innerHeight));
  const { window: drawn, onScroll, staleScroll } = useListWindow(rows.length, metrics, 'vertical', rows);
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    if (staleScroll && list.current) list.current.scrollTop = 0;
  }, [staleScroll, rows]);
  const after = rows.length - drawn.end;
  const toggle = (event: MouseEvent) => {
    const index = clickedRowIndex(event);
    const row = index === null ? undefined : rows[index];
    if (row !== undefined && row.id !== '') onToggle(row.id);
  };
  return (
    <ul
      ref={list}
      className="location-chooser__list"
      style={{ height: metrics.viewport }}
      onScroll={onScroll}
      onClick={toggle}
    >
      {drawn.start > 0 ? <li style={{ height: spacerSize(drawn.start, metrics) }} /> : null}
      {rows.slice(drawn.start, drawn.end).map((row, offset) => {
        const checked = chosen.has(row.id);
        // Keyed by place, so a keystroke changes the rows' texts instead of building new rows.
        return (
          <li key={drawn.start + offset}>
            {row.id === '' ? null : (
              <button
                type="button"
                className="location-chooser__row"
                role="checkbox"
                aria-checked={checked}
                data-index={drawn.start + offset}
              >
                {checked ? CHECK_ON : CHECK_OFF}
                <span className="location-chooser__name" style={NAME_STYLE}>
                  {row.nom}
                </span>
                {row.codeIso !== null ? (
                  <span className="location-chooser__code" style={CODE_STYLE}>
                    {row.codeIso}
                  </span>
                ) : null}
              </button>
            )}
          </li>
        );
      })}
      {after > 0 ? <li style={{ height: spacerSize(after, metrics) }} /> : null}
    </ul>
  );
}

/**
 * The search box and the rows it filters. A keystroke re-renders only this part, not the dialog's
 * title and buttons around it.
 */
function LocationSearch({
  items,
  chosen,
  onToggle,
}: {
  items: readonly LocationRow[];
  chosen: ReadonlySet<string>;
  onToggle: (id: string) => void;
}) {
  const t = useT();
  const search = searchOf(items);
  const { query, box } = useTypedQuery();
  const shown = useMemo(() => search.find(query), [search, query]);
  // Once the dialog is on screen, its search gets ready while the user looks at the list.
  useEffect(() => {
    const timer = setTimeout(() => search.prepare(), 0);
    return () => clearTimeout(timer);
  }, [search]);
  return (
    <>
      <label className="location-chooser__search">
        {/* The app's own icon: a web component here would cost every opening its start-up. */}
        <SvgIcon svg={searchIcon} size={20} />
        <SearchInput hint={t('community_settings_location_search')} box={box} />
      </label>
      {shown.length === 0 ? (
        <p className="location-chooser__empty" style={AppTextStyles.body}>
          {t('community_settings_no_locations')}
        </p>
      ) : (
        <LocationRows rows={shown} chosen={chosen} onToggle={onToggle} />
      )}
    </>
  );
}

function LocationChooser({ items, selection, title, close }: LocationChooserProps) {
  const t = useT();
  const [working, setWorking] = useState<readonly string[]>(selection);
  const chosen = useMemo(() => new Set(working), [working]);
  const toggle = useCallback(
    (id: string) =>
      setWorking((current) =>
        current.includes(id) ? current.filter((kept) => kept !== id) : [...current, id],
      ),
    [],
  );
  return (
    <section className="location-chooser" aria-label={title}>
      <h2 style={AppTextStyles.h5}>{title}</h2>
      <LocationSearch items={items} chosen={chosen} onToggle={toggle} />
      {/* Plain buttons: web components would add their start-up to every opening. */}
      <div className="location-chooser__actions">
        <button type="button" className="location-chooser__action" onClick={() => close()}>
          {t('cancel')}
        </button>
        <button
          type="button"
          className="location-chooser__action location-chooser__action--confirm"
          onClick={() => close([...working])}
        >
          {t('confirm')}
        </button>
      </div>
    </section>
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
    // Drawn by the app, as an Ionic modal would add its own start-up to every opening.
    { light: true },
  );
}
