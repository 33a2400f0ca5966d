/** The planning limits of events, as the backend sets them (defaults until it answers). */
export interface PlanningLimits {
  nonCertifiedHorizonMonths: number;
  nonCertifiedMaxDurationDays: number;
  certifiedHorizonMonths: number;
}

export const DEFAULT_PLANNING_LIMITS: PlanningLimits = {
  nonCertifiedHorizonMonths: 2,
  nonCertifiedMaxDurationDays: 2,
  certifiedHorizonMonths: 6,
};

const DAY_MS = 24 * 60 * 60 * 1000;
const CERTIFIED_END_SPAN_DAYS = 3650;

/**
 * `months` months after `base`, local time: the day kept unless the target month is shorter (then
 * its last day), same hour and minute, seconds dropped.
 */
function addMonthsClamped(base: Date, months: number): Date {
  const target = new Date(base.getFullYear(), base.getMonth() + months, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return new Date(
    target.getFullYear(),
    target.getMonth(),
    Math.min(base.getDate(), lastDay),
    base.getHours(),
    base.getMinutes(),
  );
}

/** The dates of the wizard's third step and the certification choice. */
export interface PlannedDates {
  startDate: Date | null;
  endDate: Date | null;
  certified: boolean;
}

/** The latest allowed start from `now`. */
export function maxStartDate(limits: PlanningLimits, certified: boolean, now: Date): Date {
  return addMonthsClamped(now, certified ? limits.certifiedHorizonMonths : limits.nonCertifiedHorizonMonths);
}

/** The latest end the end picker offers. */
export function maxEndDate(limits: PlanningLimits, dates: PlannedDates, now: Date): Date {
  if (dates.certified) return new Date(now.getTime() + CERTIFIED_END_SPAN_DAYS * DAY_MS);
  if (dates.startDate === null) return maxStartDate(limits, false, now);
  return new Date(dates.startDate.getTime() + limits.nonCertifiedMaxDurationDays * DAY_MS);
}

/** True when the end lies further after the start than a non-certified event may last. */
export function exceedsDuration(limits: PlanningLimits, start: Date, end: Date): boolean {
  return end.getTime() - start.getTime() > limits.nonCertifiedMaxDurationDays * DAY_MS;
}

/** Step 2 is complete: a start within the horizon, an end strictly after it and, uncertified, not too far. */
export function isDatesValid(limits: PlanningLimits, dates: PlannedDates, now: Date): boolean {
  const { startDate, endDate, certified } = dates;
  if (startDate === null) return false;
  if (endDate !== null && endDate.getTime() <= startDate.getTime()) return false;
  if (startDate.getTime() > maxStartDate(limits, certified, now).getTime()) return false;
  if (certified || endDate === null) return true;
  return !exceedsDuration(limits, startDate, endDate);
}
