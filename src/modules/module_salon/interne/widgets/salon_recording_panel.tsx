/*
 * Shows a voice message while it is recorded or reviewed, and chooses between that panel and the
 * composer. SalonComposerArea asks the media object for the controller's voice flow and swaps the
 * two according to its state. The panel reads the same state to switch between its two variants
 * and passes taps and drags on to the voice flow. The waveform is drawn on a canvas from computed
 * bars and does not reflect the recorded sound.
 */
import { IonIcon } from '@ionic/react';
import { close, mic, pause, play, send, stop, statsChart } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useT } from '@/app/translation';
import { SNACKBAR_ANCHOR } from '@/platform/feedback/snackbar_anchor';
import {
  SALON_RECORDING_ACCENT,
  SALON_WAVEFORM_CORNER_RADIUS,
  SALON_WAVEFORM_PERIOD_MS,
  isCancellingDrag,
  salonWaveformBars,
} from '../../centre/salon_waveform';
import { recordedSecondsLabel, type SalonVoiceRecording } from '../controllers/salon_voice_recording';
import type { SalonConversationController } from '../controllers/salon_conversation_controller';
import type { SalonConversationMedia } from '../salon_conversation_media';
import { SalonCircleAction, SalonComposer } from './salon_composer';
import './salon_recording_panel.css';

/**
 * In CSS pixels; the canvas element's style and the drawing must use the same height or the
 * picture is stretched.
 */
const WAVEFORM_HEIGHT = 82;

/** The decorative waveform: a sweep every 900 ms while active, still otherwise. */
export function SalonAnimatedWaveform({ active }: { active: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    // getContext can answer null, in which case the canvas simply stays empty.
    if (!element || !context) return;
    // The plain bars take the text colour the stylesheet gives the canvas, read once each time the
    // effect runs.
    const base = getComputedStyle(element).color;
    const paint = (phase: number) => {
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      // Setting width or height clears a canvas and resets its transform, so the scale is applied
      // again at each paint. At a pixel ratio of 2, a 300 wide element gets a 600 × 164 bitmap,
      // while the bars are still placed in 300 × 82 coordinates.
      element.width = Math.round(width * ratio);
      element.height = Math.round(WAVEFORM_HEIGHT * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, WAVEFORM_HEIGHT);
      for (const bar of salonWaveformBars(width, WAVEFORM_HEIGHT, phase, active)) {
        context.fillStyle = bar.accent ? SALON_RECORDING_ACCENT : base;
        context.beginPath();
        context.roundRect(bar.left, bar.top, bar.width, bar.height, SALON_WAVEFORM_CORNER_RADIUS);
        context.fill();
      }
    };
    // One paint is enough for the still picture; no frame is requested, so there is nothing to
    // clean up.
    if (!active) {
      paint(0);
      return;
    }
    let frame = 0;
    let started: number | null = null;
    const step = (time: number) => {
      // The first frame's timestamp is the origin, so the sweep starts at phase 0.
      started ??= time;
      // The phase runs from 0 up to, but not including, 1 and then starts over: 1125 ms into a 900
      // ms period leaves 225, a phase of 0.25.
      paint(((time - started) % SALON_WAVEFORM_PERIOD_MS) / SALON_WAVEFORM_PERIOD_MS);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // frame holds the latest request, so cancelling it ends the loop on unmount or when active
    // changes.
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return (
    <canvas
      ref={canvas}
      className="salon-waveform"
      data-testid="salon-waveform"
      data-active={active}
      style={{ height: WAVEFORM_HEIGHT }}
    />
  );
}

/** Takes the composer's place while a voice message is recorded or reviewed. */
export const SalonRecordingPanel = observer(function SalonRecordingPanel({
  voice,
}: {
  voice: SalonVoiceRecording;
}) {
  const t = useT();
  const state = voice.state.value;
  const reviewing = state.review;
  // Null means that no drag is under way. A ref is used because a pointer move must not cause a
  // render.
  const lastX = useRef<number | null>(null);
  // While recording, the large microphone and the stop button make the same call. Under review the
  // large button toggles the playback, its icon following state.preview, and the last one sends.
  // The close button cancels in both variants.
  return (
    <div
      className="salon-recording-panel"
      data-testid="salon-recording-panel"
      {...SNACKBAR_ANCHOR}
      data-state={reviewing ? 'review' : 'recording'}
      onPointerDown={(event) => (lastX.current = event.clientX)}
      onPointerMove={(event) => {
        // Pointer moves also arrive from a mouse hovering without a press; those are ignored.
        if (lastX.current === null) return;
        // Measured from the previous move, not from the press, so a quick flick cancels but a slow
        // drift does not, however far it goes.
        const stepX = event.clientX - lastX.current;
        lastX.current = event.clientX;
        if (!reviewing && isCancellingDrag(stepX)) {
          // Ends the drag before cancelling, so further moves of the same gesture cannot cancel a
          // second time.
          lastX.current = null;
          void voice.cancelRecording();
        }
      }}
      onPointerUp={() => (lastX.current = null)}
      onPointerCancel={() => (lastX.current = null)}
    >
      <div className="salon-recording-panel__header">
        <IonIcon icon={reviewing ? statsChart : mic} aria-hidden="true" />
        <span className="salon-recording-panel__title">
          {t(reviewing ? 'salon_voice_preview_title' : 'salon_voice_recording_title')}
        </span>
        <span className="salon-recording-panel__seconds" data-testid="salon-recording-seconds">
          {recordedSecondsLabel(state.seconds)}
        </span>
      </div>
      <SalonAnimatedWaveform active={!reviewing} />
      <div className="salon-recording-panel__actions">
        <SalonCircleAction
          icon={close}
          label={t('chat_groups_cancel')}
          diameter={48}
          onTap={() => void voice.cancelRecording()}
        />
        {reviewing ? (
          <SalonCircleAction
            icon={state.preview ? pause : play}
            label={t('salon_voice_preview_title')}
            diameter={58}
            highlighted
            onTap={() => void voice.toggleRecordingReview()}
          />
        ) : (
          <SalonCircleAction
            icon={mic}
            label={t('chats_stop_recording')}
            diameter={74}
            highlighted
            onTap={() => void voice.stopRecordingAndSend()}
          />
        )}
        {reviewing ? (
          <SalonCircleAction
            icon={send}
            label={t('salon_send')}
            diameter={48}
            highlighted
            onTap={() => void voice.sendVoiceRecording()}
          />
        ) : (
          <SalonCircleAction
            icon={stop}
            label={t('chat_groups_stop_audio')}
            diameter={48}
            onTap={() => void voice.stopRecordingAndSend()}
          />
        )}
      </div>
      {reviewing ? null : <p className="salon-recording-panel__hint">{t('salon_voice_cancel_hint')}</p>}
    </div>
  );
});

/** The composer, or the recording panel in its place while a voice message is recorded or reviewed. */
export const SalonComposerArea = observer(function SalonComposerArea({
  controller,
  media,
}: {
  controller: SalonConversationController;
  media: SalonConversationMedia | null;
}) {
  // The effect only returns its cleanup. On unmount, or when media or controller changes, the
  // controller that was shown until then is released from the media object it was used with.
  useEffect(() => () => media?.release(controller), [media, controller]);
  // Without a media object there is no voice flow, and the composer is shown.
  const voice = media?.voiceOf(controller) ?? null;
  const state = voice?.state.value;
  if (voice && (state?.recording || state?.review)) return <SalonRecordingPanel voice={voice} />;
  return <SalonComposer controller={controller} />;
});
