/*
 * Draws the panel for recording a voice note and then reviewing it, switching on the phase held by
 * the controller. The panel keeps no recording state of its own: it reads the controller's
 * observable values and passes button taps and drag distances back to it. While recording, the
 * waveform moves, a leftward drag can cancel, and the buttons stop the recording; while reviewing,
 * the waveform rests and the buttons play or send the note. Cancel is offered in both phases.
 */
import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import { IonIcon } from '@ionic/react';
import { close, mic, pause, play, send, stop, statsChart } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { useT } from '@/app/translation';
import { SNACKBAR_ANCHOR } from '@/platform/feedback/snackbar_anchor';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useMeasuredWidth } from '@/shared/hooks/use_measured_width';
import type { ChatController } from '../controllers/chat_controller';
import { VoicePhase } from '@/shared/conversation/voice_phase';
import { useLoopingAnimation } from './use_looping_animation';
import { recorderBars, recordingChipText } from './voice_waveforms';
import './direct_voice_recorder_panel.css';

const ACCENT = BRAND_ORANGE;
/**
 * The bars without accent: the theme's variant text colour at 22 percent, the rest transparent, so
 * it follows the theme.
 */
const MUTED = 'color-mix(in srgb, var(--app-color-on-surface-variant) 22%, transparent)';
const WAVE_HEIGHT = 82;

interface PanelProps {
  controller: ChatController;
}

/** The bottom panel of a voice note being recorded or reviewed; nothing while idle. */
export const DirectVoiceRecorderPanel = observer(function DirectVoiceRecorderPanel({
  controller,
}: PanelProps) {
  // Reading the value during an observer's render is what subscribes the panel to phase changes;
  // read only inside a handler, it would not redraw the panel.
  const state = controller.voice.recordingState.value;
  // The pointer's last x while it is down, null otherwise. A ref suits it because a move needs no
  // new render.
  const lastX = useRef<number | null>(null);
  // Must stay below the hook calls: React needs the same hooks in the same order on each render,
  // idle or not.
  if (state === VoicePhase.idle) return null;
  const isReviewing = state === VoicePhase.reviewing;
  // Horizontal moves anywhere on the panel add up; the controller cancels past 120 px to the left.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while merely hovering; without a recorded press or a held button
    // they are not a drag.
    if (lastX.current === null || event.buttons === 0) return;
    // The controller gets steps, not totals: a press at 300 followed by moves to 290 and 270 sends
    // -10 and then -20, which add up to -30.
    const delta = event.clientX - lastX.current;
    // Updated on every accepted move; if it stayed at the press position, earlier distance would
    // be counted again with each step.
    lastX.current = event.clientX;
    // In review a drag is still tracked but not reported, so swiping cannot cancel a note that is
    // already recorded.
    if (!isReviewing) controller.voice.onRecordingDragUpdate(delta);
  };
  return (
    <div
      className="direct-voice-recorder-panel"
      data-testid="direct-voice-recorder-panel"
      {...SNACKBAR_ANCHOR}
      data-state={state}
      onPointerDown={(event) => {
        // Starts a new drag from the press position, so nothing carries over from the previous
        // one.
        lastX.current = event.clientX;
      }}
      onPointerMove={onPointerMove}
      onPointerUp={() => {
        // With the start cleared, later moves are ignored until the next press.
        lastX.current = null;
      }}
      onPointerCancel={() => {
        // The browser sends a cancel instead of an up when it takes the gesture over, for example
        // to scroll, so the drag has to end here too.
        lastX.current = null;
      }}
    >
      <WaveformHeader controller={controller} isReviewing={isReviewing} />
      <Controls controller={controller} isReviewing={isReviewing} />
    </div>
  );
});

/**
 * An observer of its own: the seconds counter is read here and not in the panel, so each tick
 * redraws the header and waveform but leaves the panel and its controls alone.
 */
const WaveformHeader = observer(function WaveformHeader({
  controller,
  isReviewing,
}: PanelProps & { isReviewing: boolean }) {
  const t = useT();
  // Loops only while recording; the same flag also tells the bars below whether to animate.
  const animation = useLoopingAnimation(!isReviewing, 900);
  return (
    <>
      <div className="direct-voice-recorder-panel__header">
        <IonIcon icon={isReviewing ? statsChart : mic} aria-hidden="true" />
        <span className="direct-voice-recorder-panel__title" style={AppTextStyles.labelLarge}>
          {t(isReviewing ? 'direct_chat_review_title' : 'direct_chat_recording_title')}
        </span>
        <span
          className="direct-voice-recorder-panel__chip"
          data-testid="recording-seconds"
          style={AppTextStyles.labelMedium}
        >
          {recordingChipText(controller.voice.recordingSeconds.value)}
        </span>
      </div>
      <RecordingWaveform t={animation} animate={!isReviewing} />
    </>
  );
});

/** The 48-bar waveform, drawn in a box measured once it is laid out. */
function RecordingWaveform({ t, animate }: { t: number; animate: boolean }) {
  // The measured width sets both the view box and the bar layout, so the two have to come from the
  // same value.
  const [measure, width] = useMeasuredWidth<SVGSVGElement>(320);
  return (
    <svg
      ref={measure}
      className="direct-voice-recorder-panel__wave"
      viewBox={`0 0 ${width} ${WAVE_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      {recorderBars(width, WAVE_HEIGHT, t, animate).map((bar, i) => (
        <rect
          key={i}
          x={bar.x}
          y={bar.top}
          width={bar.width}
          height={bar.height}
          rx={3}
          fill={bar.accent ? ACCENT : MUTED}
        />
      ))}
    </svg>
  );
}

interface ButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  /**
   * Tints the icon fully and the button's background at 12 percent; left out, it falls back to the
   * theme's variant text colour.
   */
  colour?: string;
  testId: string;
}

function SideButton({
  icon,
  label,
  onTap,
  colour = 'var(--app-color-on-surface-variant)',
  testId,
}: ButtonProps) {
  return (
    <button
      type="button"
      className="direct-voice-recorder-panel__side"
      aria-label={label}
      data-testid={testId}
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The middle button changes its job with the phase: while recording it stops, exactly like the
 * stop button beside it, and in review it calls playReview, with its icon and label following
 * isReviewPlaying. The right button turns from stop to send, and the swipe hint shows only while
 * recording. Handlers discard the promises, so the panel learns of results through the observed
 * values.
 */
const Controls = observer(function Controls({
  controller,
  isReviewing,
}: PanelProps & { isReviewing: boolean }) {
  const t = useT();
  const playing = controller.voice.isReviewPlaying.value;
  return (
    <>
      <div className="direct-voice-recorder-panel__controls">
        <SideButton
          icon={close}
          label={t('direct_chat_cancel')}
          testId="recorder-cancel"
          onTap={() => void controller.voice.cancelRecording()}
        />
        <button
          type="button"
          className="direct-voice-recorder-panel__main"
          data-testid="recorder-main"
          aria-label={t(
            isReviewing ? (playing ? 'direct_chat_pause' : 'direct_chat_play') : 'direct_chat_stop',
          )}
          onClick={() =>
            void (isReviewing ? controller.voice.playReview() : controller.voice.stopRecording())
          }
        >
          <IonIcon icon={isReviewing ? (playing ? pause : play) : mic} aria-hidden="true" />
        </button>
        {isReviewing ? (
          <SideButton
            icon={send}
            label={t('direct_chat_send')}
            colour={ACCENT}
            testId="recorder-send"
            onTap={() => void controller.voice.sendVoiceMessage()}
          />
        ) : (
          <SideButton
            icon={stop}
            label={t('direct_chat_stop')}
            testId="recorder-stop"
            onTap={() => void controller.voice.stopRecording()}
          />
        )}
      </div>
      {isReviewing ? null : (
        <div className="direct-voice-recorder-panel__hint" style={AppTextStyles.caption}>
          {t('direct_chat_swipe_cancel')}
        </div>
      )}
    </>
  );
});
