/*
 * Plays one voice note inside a message bubble, fetching its file only when the user first taps
 * play. That tap resolves the reference to a local path, creates the player, loads the path and
 * starts playback; later taps pause or resume the same player. The player pushes its state into
 * React state, from which the button, times and waveform are drawn. A failed load replaces the
 * bubble's content with an error text, and unmounting disposes the player held in the ref.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useT } from '@/app/translation';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { errorText } from '@/app/utils/error_text';
import {
  AudioDevices,
  IDLE_AUDIO_STATE,
  type AudioPlayer,
  type AudioPlayerState,
} from '@/platform/audio/audio_devices';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { useMeasuredWidth } from '@/shared/hooks/use_measured_width';
import { MessagingRepository } from '../../externe/repositories/messaging_repository';
import type { VoiceMessage } from './voice_message';
import { displayDuration, formatPlayerTime, playbackProgress, playerLines } from './voice_waveforms';
import './direct_voice_message_player.css';

const WAVE_HEIGHT = 31;

interface DirectVoiceMessagePlayerProps {
  /**
   * Used here for its duration label, shown until the player knows the real length, and for its
   * url when no source is given.
   */
  voice: VoiceMessage;
  /** A local path, a web URL or a private object key; `voice.url` when missing. */
  source?: string | null;
  /**
   * Only written to the markup as a data attribute; playback does not depend on it.
   */
  messageId: string;
  isMine: boolean;
}

/** A local file for the note: through the messaging cache when it is there, else the chat media cache. */
async function playablePath(reference: string): Promise<string> {
  if (registry.isRegistered(MessagingRepository)) {
    try {
      const cached = await registry.find(MessagingRepository).cacheMedia(reference);
      // An unsuccessful result or an empty path is not an error here: the code falls through to
      // the chat media cache below.
      if (cached.success && cached.data) return cached.data;
    } catch (error) {
      // A throwing messaging cache is only logged, because the second cache may still have the
      // note.
      logDebug('DirectVoiceMessagePlayer', `messaging cache failed: ${errorText(error)}`);
    }
  }
  const file = await registry.find(ChatMediaCache).resolveLocalPath(reference);
  // Throwing turns a missing file into a load failure, which the catch in loadAndPlay shows as the
  // error view.
  if (!file?.path) throw new Error(`No playable file for ${reference}`);
  return file.path;
}

/** One voice note's bubble: play, pause, progress on a 40-line waveform, seek by tapping it. */
export function DirectVoiceMessagePlayer({
  voice,
  source,
  messageId,
  isMine,
}: DirectVoiceMessagePlayerProps) {
  const t = useT();
  const playerRef = useRef<AudioPlayer | null>(null);
  // A ref rather than state, so that code resuming after an await reads the present value and not
  // the one captured by its render.
  const mounted = useRef(true);
  // Mirrors whether playerRef is filled, since changing a ref alone does not cause a render.
  const [hasPlayer, setHasPlayer] = useState(false);
  const [loading, setLoading] = useState(false);
  // True only after a file path has been set successfully; until then a tap starts a load and the
  // waveform ignores seeks.
  const [prepared, setPrepared] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [state, setState] = useState<AudioPlayerState>(IDLE_AUDIO_STATE);

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode in development runs the
    // cleanup once and then the effect a second time on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      playerRef.current?.dispose();
      playerRef.current = null;
    };
  }, []);

  const loadAndPlay = async () => {
    if (loading) return;
    // Only a null or undefined source falls back to the voice's url. An empty source does not, and
    // the next line then ends the call without loading or showing an error.
    const reference = source ?? voice.url;
    if (!reference) return;
    setLoading(true);
    setError(null);
    try {
      const path = await playablePath(reference);
      let player = playerRef.current;
      // A player left from an earlier attempt is reused, so its state listener is registered only
      // once.
      if (player === null) {
        player = registry.find(AudioDevices).createPlayer();
        player.onStateChanged((next) => {
          if (mounted.current) setState(next);
        });
        playerRef.current = player;
        setHasPlayer(true);
      }
      await player.setFilePath(path);
      // The bubble may have gone while the file was loading; its player must then not start to
      // sound.
      if (!mounted.current) return;
      setPrepared(true);
      // Cleared before play is awaited, so the button does not stay disabled until play's promise
      // settles.
      setLoading(false);
      await player.play();
    } catch (failure) {
      logDebug('DirectVoiceMessagePlayer', `load failed: ${errorText(failure)}`);
      if (!mounted.current) return;
      setLoading(false);
      // Also reached when play itself fails. The error view has no toggle, and only loadAndPlay
      // clears the error, so the bubble stays in this view until it is mounted anew.
      setError(t('direct_chat_audio_unavailable'));
    }
  };

  // The first tap, or one before a file is prepared, loads and plays. After that it pauses a
  // running note, resumes a paused one and restarts a finished one.
  const togglePlay = async () => {
    const player = playerRef.current;
    if (!prepared || player === null) {
      await loadAndPlay();
      return;
    }
    // Read from the player itself, not from the rendered state, which may lag behind it.
    const current = player.state;
    // A state can say playing and completed at once; that counts as finished, so the tap replays
    // the note instead of pausing it.
    if (current.playing && current.processing !== 'completed') {
      player.pause();
      return;
    }
    if (current.processing === 'completed') player.seek(0);
    await player.play();
  };

  const seek = (event: MouseEvent<SVGSVGElement>) => {
    const player = playerRef.current;
    // A length of 0 means there is nothing to scale the tap against, so it is ignored.
    if (!prepared || player === null || player.state.durationMs === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // The tap's share of the waveform's width: with the left edge at 40 and a width of 200, a
    // click at 90 gives 0.25, which in an 8000 ms note seeks to 2000 ms. A box without width gives
    // 0 instead of dividing by zero.
    const fraction = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    player.seek(player.state.durationMs * Math.min(1, Math.max(0, fraction)));
  };

  const className = `direct-voice-message-player direct-voice-message-player--${isMine ? 'mine' : 'theirs'}`;
  if (error !== null) {
    return (
      <div className={className} data-testid="voice-note" data-message-id={messageId}>
        <div className="direct-voice-message-player__error" style={AppTextStyles.bodySmall}>
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{error}</span>
        </div>
      </div>
    );
  }
  const active = hasPlayer;
  // Covers both the fetch before a player has the file and the player's own loading or buffering;
  // the spinner replaces the icon and the button is disabled.
  const busy = loading || (active && (state.processing === 'loading' || state.processing === 'buffering'));
  const showsPause = active && state.playing && state.processing !== 'completed';
  const progress = active ? playbackProgress(state.positionMs, state.durationMs) : 0;
  // The length reported by the player wins once it is above zero; before that the message's own
  // label is shown.
  const right =
    active && state.durationMs > 0
      ? formatPlayerTime(state.durationMs)
      : displayDuration(voice.durationLabel);
  return (
    <div className={className} data-testid="voice-note" data-message-id={messageId}>
      <div className="direct-voice-message-player__row">
        <button
          type="button"
          className="direct-voice-message-player__button"
          data-testid="voice-note-toggle"
          aria-label={t(showsPause ? 'direct_chat_pause' : 'direct_chat_play')}
          disabled={busy}
          onClick={() => void togglePlay()}
        >
          {busy ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon icon={showsPause ? pause : play} aria-hidden="true" />
          )}
        </button>
        <Waveform progress={progress} onTap={active ? seek : undefined} />
      </div>
      <div className="direct-voice-message-player__times" style={AppTextStyles.labelSmall}>
        <span data-testid="voice-note-position">{active ? formatPlayerTime(state.positionMs) : ''}</span>
        <span data-testid="voice-note-duration">{right}</span>
      </div>
    </div>
  );
}

/**
 * Each line is stroked around its centre, hence the added half width: x 10 with width 2 is drawn
 * at 11 and covers 10 to 12. The tap handler is absent until a player exists, so an untouched note
 * cannot be sought.
 */
function Waveform({
  progress,
  onTap,
}: {
  progress: number;
  onTap?: (event: MouseEvent<SVGSVGElement>) => void;
}) {
  const [measure, width] = useMeasuredWidth<SVGSVGElement>(200);
  return (
    <svg
      ref={measure}
      className="direct-voice-message-player__wave"
      viewBox={`0 0 ${width} ${WAVE_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      onClick={onTap}
    >
      {playerLines(width, WAVE_HEIGHT, progress).map((line, i) => (
        <line
          key={i}
          x1={line.x + line.width / 2}
          x2={line.x + line.width / 2}
          y1={line.top}
          y2={line.top + line.height}
          strokeWidth={line.width}
          strokeLinecap="round"
          stroke={line.played ? 'var(--voice-played)' : 'var(--voice-unplayed)'}
        />
      ))}
    </svg>
  );
}
