/** Where a conversation's voice recorder stands. */
export const VoicePhase = {
  idle: 'idle',
  recording: 'recording',
  reviewing: 'reviewing',
} as const;
export type VoicePhase = (typeof VoicePhase)[keyof typeof VoicePhase];

/**
 * What happens to the recorder: a recording starts or stops into review, is discarded, leaves for
 * sending, or comes back to review when its send failed.
 */
export type VoiceEvent = 'start' | 'stop' | 'discard' | 'send' | 'retry';

const TRANSITIONS: Readonly<Record<VoicePhase, Partial<Record<VoiceEvent, VoicePhase>>>> = {
  idle: { start: 'recording', retry: 'reviewing' },
  recording: { start: 'recording', stop: 'reviewing', discard: 'idle' },
  reviewing: { start: 'recording', discard: 'idle', send: 'idle' },
};

/** The phase after `event`; an event that does not apply leaves the phase as it is. */
export function nextVoicePhase(phase: VoicePhase, event: VoiceEvent): VoicePhase {
  return TRANSITIONS[phase][event] ?? phase;
}

/** The file a new recording goes to, named by the microsecond it started. */
export function voiceFileName(prefix: string, microseconds: number): string {
  return `${prefix}_${microseconds}.m4a`;
}
