import { IonButton, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { usePullToRefresh } from '@/shared/hooks/use_pull_to_refresh';
import type { FollowPageLoader } from '../controllers/follow_page_loader';

interface FollowPageListProps {
  loader: FollowPageLoader;
  /** The page's scrolling element, which the rows scroll in. */
  scroller: HTMLElement | null;
  renderRow: (row: JsonObject) => ReactNode;
  rowKey: (row: JsonObject, index: number) => string;
  /** Offer "retry" beside a load error shown without rows. */
  retry: boolean;
  /** The catalogue key of the text shown when the list has no rows. */
  emptyKey: string;
}

// Rows of about 64 pixels: the next page is asked for some 220 pixels before the end.
const NEXT_PAGE_ROWS = 4;

/** The scrolling element of a page's content, once Ionic has made it. */
export function useContentScroller(): [HTMLElement | null, (element: HTMLIonContentElement | null) => void] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const watch = useCallback((element: HTMLIonContentElement | null) => {
    if (element) void element.getScrollElement().then(setScroller);
  }, []);
  return [scroller, watch];
}

/** A follow page's body: spinner, virtual rows paged at the end, pull-to-refresh, empty text or error. */
export const FollowPageList = observer(function FollowPageList({
  loader,
  scroller,
  renderRow,
  rowKey,
  retry,
  emptyKey,
}: FollowPageListProps) {
  const t = useT();
  usePullToRefresh(scroller, () => loader.load({ reset: true }));
  const items = loader.items.value;
  const loading = loader.loading.value;
  const errorKey = loader.errorKey.value;
  if (items.length === 0) {
    if (loading) {
      return (
        <div className="follow-page__state">
          <IonSpinner name="crescent" />
        </div>
      );
    }
    if (errorKey !== null) {
      return (
        <div className="follow-page__state" role="alert">
          <span>{t(errorKey)}</span>
          {retry ? (
            <IonButton fill="outline" onClick={() => void loader.load({ reset: true })}>
              {t('retry')}
            </IonButton>
          ) : null}
        </div>
      );
    }
    return <div className="follow-page__state">{t(emptyKey)}</div>;
  }
  // The rows are laid out in the page's own scroll, once Ionic has made it.
  if (scroller === null) return null;
  return (
    <>
      <Virtuoso
        customScrollParent={scroller}
        data={items}
        computeItemKey={(index, row) => rowKey(row, index)}
        itemContent={(_, row) => renderRow(row)}
        rangeChanged={(range) => {
          // The next page is asked for while the end is still some rows away.
          if (
            range.endIndex >= items.length - NEXT_PAGE_ROWS &&
            loader.hasMore.value &&
            !loader.loading.value
          )
            void loader.load();
        }}
      />
      {loading ? (
        <div className="follow-page__more">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </>
  );
});
