import { IonAlert, IonModal, IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { FeedbackStore, Overlay, Snackbar, SnackbarKind } from './feedback_store';
import { LightSheetView } from './light_sheet_view';
import { snackbarAnchor } from './snackbar_anchor';
import './feedback_host.css';

/**
 * Ionic re-renders an overlay when its dismissal ends; unmounting it in that same render makes
 * React remove nodes Ionic has already moved, so the removal waits for the next task.
 */
function afterDismissRender(removal: () => void): () => void {
  return () => {
    setTimeout(removal, 0);
  };
}

const SNACKBAR_COLORS: Record<SnackbarKind, string> = { success: 'success', error: 'danger', info: 'dark' };

function SnackbarView({ snackbar, store }: { snackbar: Snackbar; store: FeedbackStore }) {
  // Where it shows is settled once: the page in view when it comes.
  const [anchor] = useState(() => snackbarAnchor());
  return (
    <IonToast
      isOpen
      header={snackbar.title}
      message={snackbar.message}
      duration={snackbar.durationMs}
      color={SNACKBAR_COLORS[snackbar.kind]}
      cssClass={['snackbar', `snackbar--${snackbar.kind}`]}
      position="bottom"
      positionAnchor={anchor}
      swipeGesture="vertical"
      buttons={snackbar.action ? [{ text: snackbar.action.text, handler: snackbar.action.onTap }] : undefined}
      onDidDismiss={afterDismissRender(() => store.snackbarDismissed(snackbar.id))}
    />
  );
}

/*
 * Modals and sheets keep their content mounted: the view lives only as long as its overlay, so the
 * content is drawn with the modal and Ionic starts presenting it without waiting two frames first.
 */
function OverlayView({ overlay, store }: { overlay: Overlay; store: FeedbackStore }) {
  const dismissed = afterDismissRender(() => store.dismissed(overlay.id));
  const close = (value?: unknown) => store.close(overlay.id, value);
  switch (overlay.kind) {
    case 'dialog': {
      const { options } = overlay;
      return (
        <IonAlert
          isOpen={overlay.open}
          header={options.title}
          message={options.message}
          backdropDismiss={options.backdropDismiss ?? true}
          buttons={options.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            handler: () => close(button),
          }))}
          onDidDismiss={dismissed}
        />
      );
    }
    case 'modal':
      if (overlay.options.light) {
        return (
          <LightSheetView
            centred
            open={overlay.open}
            className={overlay.options.className}
            dismissible={overlay.options.backdropDismiss ?? true}
            onClose={() => close()}
            onDismissed={() => store.dismissed(overlay.id)}
          >
            {overlay.render(close)}
          </LightSheetView>
        );
      }
      return (
        <IonModal
          isOpen={overlay.open}
          className={overlay.options.className}
          backdropDismiss={overlay.options.backdropDismiss ?? true}
          keepContentsMounted
          onDidDismiss={dismissed}
        >
          {overlay.render(close)}
        </IonModal>
      );
    case 'sheet': {
      const { breakpoints, initialBreakpoint, className, light, backdropDismiss } = overlay.options;
      if (light) {
        return (
          <LightSheetView
            open={overlay.open}
            className={className}
            dismissible={backdropDismiss ?? true}
            onClose={() => close()}
            onDismissed={() => store.dismissed(overlay.id)}
          >
            {overlay.render(close)}
          </LightSheetView>
        );
      }
      const fit = breakpoints === undefined;
      const classes = [fit ? 'feedback-sheet--fit' : undefined, className].filter(Boolean).join(' ');
      return (
        <IonModal
          isOpen={overlay.open}
          className={classes}
          breakpoints={breakpoints ?? [0, 1]}
          initialBreakpoint={initialBreakpoint ?? breakpoints?.at(-1) ?? 1}
          keepContentsMounted
          onDidDismiss={dismissed}
        >
          <div className="feedback-sheet__body">{overlay.render(close)}</div>
        </IonModal>
      );
    }
  }
}

/** Shows what the store is asked for, one snackbar at a time. */
export const FeedbackViews = observer(function FeedbackViews({ store }: { store: FeedbackStore }) {
  const snackbar = store.snackbars[0];
  return (
    <>
      {snackbar ? <SnackbarView key={snackbar.id} snackbar={snackbar} store={store} /> : null}
      {store.overlays.map((overlay) => (
        <OverlayView key={overlay.id} overlay={overlay} store={store} />
      ))}
    </>
  );
});

export default FeedbackViews;
