/*
 * Walks the recorder's phase table one event at a time, including events a phase ignores, and
 * checks how a recording's file is named. Both functions are pure, so each case needs only its
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { nextVoicePhase, voiceFileName, type VoiceEvent, type VoicePhase } from './voice_phase';

describe('nextVoicePhase', () => {
  it.each<[VoicePhase, VoiceEvent, VoicePhase]>([
    ['idle', 'start', 'recording'],
    ['recording', 'stop', 'reviewing'],
    ['recording', 'discard', 'idle'],
    ['reviewing', 'discard', 'idle'],
    ['reviewing', 'send', 'idle'],
    ['idle', 'retry', 'reviewing'],
    ['reviewing', 'start', 'recording'],
    // Events that do not apply change nothing.
    ['idle', 'stop', 'idle'],
    ['idle', 'send', 'idle'],
    ['recording', 'send', 'recording'],
    ['recording', 'retry', 'recording'],
    ['reviewing', 'stop', 'reviewing'],
  ])('%s, then %s: %s', (phase, event, next) => {
    // An event with no entry for its phase falls back to the phase passed in, so a stray stop
    // while idle stays idle.
    expect(nextVoicePhase(phase, event)).toBe(next);
  });
});

describe('voiceFileName', () => {
  it('names the recording by its prefix and start', () => {
    expect(voiceFileName('salon_voice', 1_700_000_000_000_000)).toBe('salon_voice_1700000000000000.m4a');
  });
});
