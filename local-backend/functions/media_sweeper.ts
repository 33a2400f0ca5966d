import type { BackendContext } from '../context.ts';
import type { SweepOutcome } from '../../supabase/functions/r2-media-upload/media_sweep.ts';

/** The hosted project's scheduler calls the sweep at this pace too (see the README). */
export const MEDIA_SWEEP_INTERVAL_MS = 60_000;

/** A job run at start and then on a timer, as the hosted project's scheduler runs it. */
export interface PeriodicJob<T = SweepOutcome> {
  /** One sweep now; a sweep already running is joined rather than doubled. */
  runOnce(): Promise<T>;
  /** Ends the schedule and waits for a running sweep. */
  stop(): Promise<void>;
}

/** Calls the media function's sweep as the hosted scheduler does: over HTTP, with the service key. */
export async function invokeMediaSweep(ctx: BackendContext): Promise<SweepOutcome> {
  const response = await fetch(`${ctx.settings.publicUrl}/functions/v1/r2-media-upload`, {
    method: 'POST',
    headers: {
      apikey: ctx.keys.anonKey,
      Authorization: `Bearer ${ctx.keys.serviceRoleKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ action: 'sweep' }),
  });
  const reply: unknown = await response.json().catch(() => null);
  const counts = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const { removed, failed, skipped } = counts;
  if (
    !response.ok ||
    typeof removed !== 'number' ||
    typeof failed !== 'number' ||
    typeof skipped !== 'number'
  ) {
    throw new Error(`The media sweep answered ${response.status}: ${JSON.stringify(reply)}`);
  }
  return { removed, failed, skipped };
}

/**
 * Runs `sweep` at once and then every `intervalMs` while `scheduled`; the timer never keeps the
 * process alive. A failed scheduled sweep is logged and tried again at the next tick.
 */
export function startPeriodicJob<T = SweepOutcome>(
  sweep: () => Promise<T>,
  options: {
    scheduled: boolean;
    intervalMs?: number;
    /** Names the job in the log. */
    name?: string;
    /** Whether a scheduled tick runs now; a tick passed over waits for the next one. */
    due?: () => boolean;
    log?: (message: string, error: unknown) => void;
  },
): PeriodicJob<T> {
  const log = options.log ?? ((message, error) => console.error(message, error));
  let running: Promise<T> | null = null;
  const runOnce = () => {
    running ??= sweep().finally(() => {
      running = null;
    });
    return running;
  };
  const scheduledRun = () => {
    if (options.due?.() === false) return;
    runOnce().catch((error: unknown) => log(`[${options.name ?? 'media-sweep'}] failed:`, error));
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  if (options.scheduled) {
    scheduledRun();
    timer = setInterval(scheduledRun, options.intervalMs ?? MEDIA_SWEEP_INTERVAL_MS);
    timer.unref();
  }
  return {
    runOnce,
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running?.catch(() => undefined);
    },
  };
}
