/*
 * Checks that a failed load of the client's remaining parts is swallowed and logged, and that the
 * loader runs afresh at the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { SupabaseService } from './supabase_service';

afterEach(() => restoreDebugPrint());

describe('SupabaseService.loadRemainingParts', () => {
  it('never fails: a failed load is logged with its cause and tried again at the next call', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    // Rejects once, then resolves, so a count of two calls shows that the failed attempt was not
    // remembered.
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValueOnce({});
    const service = new SupabaseService(() => null, load);

    await expect(service.loadRemainingParts()).resolves.toBeUndefined();
    expect(lines.join('\n')).toMatch(/chunk fetch failed/);
    await expect(service.loadRemainingParts()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
