import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, play, videocamOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { QueueView } from './moderation_queue';
import type { MediaTile } from './moderation_rules';
import './moderation_screens.css';

/** The centred text of an error, with an outlined retry button under it. */
export function QueueError({
  text,
  retryLabel,
  onRetry,
}: {
  text: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <div className="moderation-queue__centre" role="alert">
      <p style={AppTextStyles.body}>{text}</p>
      <IonButton fill="outline" onClick={onRetry}>
        {retryLabel}
      </IonButton>
    </div>
  );
}

/** One centred text: what an empty list shows. */
export function QueueEmpty({ text }: { text: string }) {
  return (
    <div className="moderation-queue__centre">
      <p className="moderation-queue__muted" style={AppTextStyles.body}>
        {text}
      </p>
    </div>
  );
}

/** The last row of a list with more pages: a spinner while the next loads, else "Charger plus". */
export const LoadMoreRow = observer(function LoadMoreRow({ queue }: { queue: QueueView }) {
  const t = useT();
  if (!queue.hasMore) return null;
  return (
    <div className="moderation-queue__more">
      {queue.loadingMore ? (
        <IonSpinner name="crescent" aria-label={t('loading')} />
      ) : (
        <IonButton fill="clear" onClick={() => void queue.loadMore()}>
          {t('community_load_more')}
        </IonButton>
      )}
    </div>
  );
});

interface QueueBodyProps {
  queue: QueueView;
  emptyText: string;
  retryLabel?: string;
  /** Whether the list shows although it holds nothing (a further page is announced). */
  showEmptyList?: boolean;
  children: ReactNode;
}

/** The three bodies of a queue: a spinner, the error with its retry, or the list (or its empty text). */
export const QueueBody = observer(function QueueBody({
  queue,
  emptyText,
  retryLabel,
  showEmptyList = false,
  children,
}: QueueBodyProps) {
  const t = useT();
  if (queue.loading) return <PageLoadingState />;
  if (queue.error !== null)
    return (
      <QueueError
        text={queue.error}
        retryLabel={retryLabel ?? t('retry')}
        onRetry={() => void queue.load()}
      />
    );
  if (queue.items.length === 0 && !(showEmptyList && queue.hasMore)) return <QueueEmpty text={emptyText} />;
  return (
    <div className="moderation-queue__list">
      {children}
      <LoadMoreRow queue={queue} />
    </div>
  );
});

/** A square picture of a strip, or its placeholder when it has no address or fails to load. */
function StripPicture({
  tile,
  missingIcon,
  failedIcon,
}: {
  tile: MediaTile;
  missingIcon: string;
  failedIcon: string;
}) {
  const [failed, setFailed] = useState(false);
  if (tile.url === null || failed)
    return (
      <span className="moderation-strip__placeholder">
        <IonIcon icon={tile.url === null ? missingIcon : failedIcon} aria-hidden="true" />
      </span>
    );
  return <img className="moderation-strip__image" src={tile.url} alt="" onError={() => setFailed(true)} />;
}

interface MediaStripProps {
  tiles: readonly MediaTile[];
  /** A play symbol over each video still. */
  playMarks?: boolean;
  /** What a video tile without an address shows: a play symbol, or the neutral media icon. */
  missingVideoIcon?: 'play' | 'media';
}

/** A horizontal strip of square media tiles; none of them reacts to taps. */
export function MediaStrip({ tiles, playMarks = false, missingVideoIcon = 'media' }: MediaStripProps) {
  if (tiles.length === 0) return null;
  return (
    <div className="moderation-strip">
      {tiles.map((tile, index) => (
        <span key={`${tile.url ?? 'none'}-${index}`} className="moderation-strip__tile">
          <StripPicture
            tile={tile}
            missingIcon={tile.video && missingVideoIcon === 'play' ? play : imageOutline}
            failedIcon={tile.video && !playMarks ? videocamOutline : imageOutline}
          />
          {playMarks && tile.video && tile.url !== null ? (
            <IonIcon className="moderation-strip__play" icon={play} aria-hidden="true" />
          ) : null}
        </span>
      ))}
    </div>
  );
}
