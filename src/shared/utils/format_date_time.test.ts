/*
 * Formats fixed UTC instants under several TZ values to check that formatDateTime follows the
 * local zone, even across the end of a month or year.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from './format_date_time';

describe('formatDateTime', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['2024-03-05T09:07:00Z', 'UTC', '05/03/2024 09:07'],
    ['2024-03-05T09:07:00Z', 'Europe/Paris', '05/03/2024 10:07'],
    // Summer time in Paris, and the day before in the Americas.
    ['2024-07-01T00:30:00Z', 'Europe/Paris', '01/07/2024 02:30'],
    ['2024-07-01T00:30:00Z', 'America/New_York', '30/06/2024 20:30'],
    ['2024-12-31T23:59:00Z', 'Asia/Tokyo', '01/01/2025 08:59'],
    ['2024-12-31T23:59:00Z', 'Pacific/Honolulu', '31/12/2024 13:59'],
  ])('writes %s in %s as %s', (iso, zone, written) => {
    // Set before the call because formatDateTime takes no zone and reads the date's local getters.
    vi.stubEnv('TZ', zone);
    expect(formatDateTime(new Date(iso))).toBe(written);
  });
});
