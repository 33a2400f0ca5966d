/*
 * Shows an event's check-ins as nested cards and lets the user invalidate one with a reason. The
 * screen holds the flat list as state and builds the forest from it on each render past the
 * spinner; blocks recurse through the children, and a button press travels back up to the screen
 * as a callback. Refreshing and a successful invalidation both bump a counter that makes the
 * effect read the list again, so the cards change only with what a read returns.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { banOutline, checkmarkCircleOutline, gitNetworkOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { CheckinModel } from '../../../centre/models/checkin_model';
import type { EventCheckinsRepository } from '../../../externe/repositories/event_checkins_repository';
import { eventRepository } from '../../event_services';
import { checkinForest, type CheckinNode } from './checkin_forest';
import { askReason } from './reason_sheet';
import './checkin_tree_screen.css';

/**
 * Only the two calls the screen makes, so a caller can hand in a small object instead of the whole
 * repository.
 */
type CheckinSource = Pick<EventCheckinsRepository, 'getEventCheckinsTree' | 'invalidateCheckinChain'>;

function CheckinCard({ checkin, onInvalidate }: { checkin: CheckinModel; onInvalidate: () => void }) {
  const t = useT();
  const invalid = checkin.isInvalidated;
  return (
    <div
      className={`checkin-tree__card${invalid ? ' checkin-tree__card--invalid' : ''}`}
      data-testid="checkin-card"
    >
      <span className="checkin-tree__badge" aria-hidden="true">
        <IonIcon icon={invalid ? banOutline : checkmarkCircleOutline} />
      </span>
      <div className="checkin-tree__texts">
        <strong className="checkin-tree__name">{checkin.participantName}</strong>
        <span className="checkin-tree__line">
          {t('checkin_tree_validated_by', { name: checkin.validatorName })}
        </span>
        {invalid && checkin.invalidatedReason !== undefined ? (
          <span className="checkin-tree__reason">
            {t('checkin_tree_reason', { reason: checkin.invalidatedReason })}
          </span>
        ) : null}
      </div>
      {invalid ? (
        <strong className="checkin-tree__invalidated">{t('checkin_tree_invalidated')}</strong>
      ) : (
        <button type="button" className="checkin-tree__invalidate" onClick={onInvalidate}>
          {t('checkin_tree_invalidate')}
        </button>
      )}
    </div>
  );
}

/**
 * Each child block is rendered inside its parent's div, so the margins add up: with indents 0, 16
 * and 32, a card at depth 2 sits 48 from the edge.
 */
function CheckinBlock({
  node,
  onInvalidate,
}: {
  node: CheckinNode;
  onInvalidate: (checkin: CheckinModel) => void;
}) {
  return (
    <div className="checkin-tree__block" style={{ marginLeft: node.indent }}>
      <CheckinCard checkin={node.checkin} onInvalidate={() => onInvalidate(node.checkin)} />
      {node.children.map((child) => (
        <CheckinBlock key={child.checkin.id} node={child} onInvalidate={onInvalidate} />
      ))}
    </div>
  );
}

/** The validation chains of one event, with the invalidation of a check-in and all it validated. */
export function CheckinTreeScreen({
  eventId,
  checkins: source,
}: {
  eventId: string;
  checkins?: CheckinSource;
}) {
  const t = useT();
  // The state initialiser runs once per mount, so the repository keeps its identity across
  // renders. The effect below depends on it, and a new object per render would start a new read
  // each time.
  const [repository] = useState(() => source ?? eventRepository(registry).checkins);
  const [isLoading, setLoading] = useState(true);
  const [checkins, setCheckins] = useState<readonly CheckinModel[]>([]);

  // Each change of `reads` reads the chains again; the first read runs at creation.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it when the screen goes away or a
    // newer read starts, so a late answer cannot overwrite the newer list or end its spinner.
    let shown = true;
    repository
      .getEventCheckinsTree(eventId)
      .then(
        (list) => shown && setCheckins(list),
        (error: unknown) => {
          // A failed read is not an empty chain: the list stays as it was.
          logDebug('CheckinTreeScreen', `Error loading tree: ${errorText(error)}`);
          showSnackbar({
            kind: 'error',
            title: translate('error_title'),
            message: shownErrorText(error, translate),
          });
        },
      )
      .finally(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [repository, eventId, reads]);

  const load = () => {
    // The spinner goes up here because the effect does not raise it; it comes down when the read
    // settles, whether it succeeded or failed.
    setLoading(true);
    setReads((count) => count + 1);
  };

  // Asks for the reason first, then invalidates and reads the list again. A failed call leaves the
  // list as it was and shows an error.
  const invalidate = async (checkin: CheckinModel) => {
    const reason = await askReason({
      title: t('checkin_tree_sheet_title'),
      text: t('checkin_tree_warning', { name: checkin.participantName }),
      warns: true,
      hint: t('checkin_tree_reason_hint'),
      confirm: t('checkin_tree_confirm'),
      requiredMessage: t('checkin_tree_reason_required'),
    });
    // Without a reason nothing is sent to the repository.
    if (reason === undefined) return;
    try {
      await repository.invalidateCheckinChain(checkin.id, reason);
      showSnackbar({
        kind: 'success',
        title: t('checkin_tree_success_title'),
        message: t('checkin_tree_success'),
      });
      // The cards are not edited locally: the call concerns the chain under the check-in as well,
      // so the new states come from a fresh read.
      load();
    } catch (error) {
      showSnackbar({
        kind: 'error',
        title: t('checkin_tree_failed_title'),
        message: shownErrorText(error, translate),
      });
    }
  };

  if (isLoading) {
    return (
      <PageLayout title={t('checkin_tree_title')}>
        <div className="checkin-tree__centre">
          <IonSpinner name="crescent" />
        </div>
      </PageLayout>
    );
  }
  // The forest can be empty while the list is not, when the parents are missing from it. The empty
  // state below therefore tests the list and not the forest.
  const forest = checkinForest(checkins);
  return (
    <PageLayout
      title={t('checkin_tree_title')}
      actions={
        <IonButton
          fill="clear"
          aria-label={t('checkin_tree_refresh')}
          title={t('checkin_tree_refresh')}
          onClick={load}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} />
        </IonButton>
      }
    >
      {checkins.length === 0 ? (
        <div className="checkin-tree__centre checkin-tree__empty">
          <IonIcon icon={gitNetworkOutline} aria-hidden="true" />
          <p>{t('checkin_tree_empty')}</p>
        </div>
      ) : (
        <div className="checkin-tree">
          {forest.map((node) => (
            <CheckinBlock
              key={node.checkin.id}
              node={node}
              onInvalidate={(checkin) => void invalidate(checkin)}
            />
          ))}
        </div>
      )}
    </PageLayout>
  );
}

/** The route's page: the event of the path. */
export default function CheckinTreePage() {
  const { id = '' } = usePageParameters();
  return <CheckinTreeScreen eventId={id} />;
}
