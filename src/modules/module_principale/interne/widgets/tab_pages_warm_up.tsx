import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { whenIdleAfterLoad } from '@/platform/idle_after_load';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import './tab_pages_warm_up.css';

type Phase = 'waiting' | 'drawing' | 'done';

/** Runs `run` after `frames` more frames have been drawn; the returned function cancels it. */
function afterFrames(frames: number, run: () => void): () => void {
  let request = 0;
  const step = (left: number) => {
    request = requestAnimationFrame(() => (left <= 1 ? run() : step(left - 1)));
  };
  step(frames);
  return () => cancelAnimationFrame(request);
}

/**
 * Once the layout is idle, draws the toolkit's pieces that the communities and events pages are
 * made of off screen for two frames, then drops them: their styles and code are then ready, so a
 * tab's first visit only builds its own content. Builds no page and reads no data.
 */
export function TabPagesWarmUp() {
  const [phase, setPhase] = useState<Phase>('waiting');
  useEffect(() => {
    if (phase === 'drawing') return afterFrames(2, () => setPhase('done'));
    if (phase !== 'waiting') return undefined;
    let live = true;
    whenIdleAfterLoad(window, () => {
      if (live) setPhase('drawing');
    });
    return () => {
      live = false;
    };
  }, [phase]);
  if (phase !== 'drawing') return null;
  // Drawn beside the app, not inside the layout, so that nothing of the layout ever meets it.
  return createPortal(
    <div className="tab-pages-warm-up" aria-hidden="true" inert>
      <PageLayout
        back={false}
        actions={
          <IonButton fill="clear">
            <IonIcon slot="icon-only" icon={addCircleOutline} size="large" />
          </IonButton>
        }
      >
        <IonRefresher slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
        <IonSpinner name="circular" />
        <IonSpinner name="crescent" />
      </PageLayout>
    </div>,
    document.body,
  );
}
