import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import type { OutboxRowState } from '@/app/outbox/outbox_contract';
import { useT } from '@/app/translation';
import type { Observable } from '@/platform/observable';
import './outbox_status.css';

/** What a screen reads of an outbox (an `OutboxRunner`) to show where one entity's writes stand. */
export interface OutboxRowsView {
  readonly rows: Observable<ReadonlyMap<string, OutboxRowState>>;
  refresh(): Promise<void>;
  retry(id: string): Promise<void>;
  discard(id: string): Promise<void>;
}

/** Where the writes of one entity stand: failed wins over waiting; none when nothing is queued. */
export function entityOutboxState(
  rows: ReadonlyMap<string, OutboxRowState>,
  entityKey: string,
): { status: 'pending' | 'failed'; failedIds: string[]; error: string | null } | null {
  const own = [...rows].filter(([, row]) => row.entityKey === entityKey);
  if (own.length === 0) return null;
  const failed = own.filter(([, row]) => row.status === 'failed');
  if (failed.length === 0) return { status: 'pending', failedIds: [], error: null };
  return { status: 'failed', failedIds: failed.map(([id]) => id), error: failed[0]?.[1].error ?? null };
}

/**
 * Reads the outbox's rows again from its store when a screen showing them opens or `shown` changes:
 * a direct call that succeeded removed its row without a pass.
 */
export function useFreshOutboxRows(outbox: OutboxRowsView | null, shown: unknown): void {
  useEffect(() => {
    void outbox?.refresh();
  }, [outbox, shown]);
}

interface OutboxStatusProps {
  outbox: OutboxRowsView;
  /** The entity whose queued writes are shown (an event id, a post id, a community id). */
  entityKey: string;
  /** What a write still to send shows; the catalogue's "pending" text when absent, nothing when null. */
  pending?: ReactNode | null;
  /** The words before the actions of a failed write; the catalogue's "failed" text when absent. */
  failedLabel?: ReactNode | null;
}

/**
 * One entity's queued writes as the outbox engine holds them: "pending" while they wait, and
 * "failed" with retry and discard once the engine set one aside.
 */
export const OutboxStatus = observer(function OutboxStatus({
  outbox,
  entityKey,
  pending,
  failedLabel,
}: OutboxStatusProps) {
  const t = useT();
  const state = entityOutboxState(outbox.rows.value, entityKey);
  if (state === null) return null;
  if (state.status === 'pending') {
    if (pending === null) return null;
    return (
      pending ?? (
        <span className="outbox-status outbox-status--pending">
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          {t('outbox_pending')}
        </span>
      )
    );
  }
  // Inside tappable rows and cards: the actions must not open what they sit on.
  const act = (action: (id: string) => Promise<void>) => (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    for (const id of state.failedIds) void action(id);
  };
  return (
    <span className="outbox-status outbox-status--failed" role="status" title={state.error ?? undefined}>
      {failedLabel === null ? null : (
        <>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{failedLabel ?? t('outbox_failed')}</span>
        </>
      )}
      <button type="button" className="outbox-status__action" onClick={act((id) => outbox.retry(id))}>
        {t('outbox_retry')}
      </button>
      <button type="button" className="outbox-status__action" onClick={act((id) => outbox.discard(id))}>
        {t('outbox_discard')}
      </button>
    </span>
  );
});
