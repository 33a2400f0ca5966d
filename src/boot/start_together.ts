/**
 * Starts every task at once and waits for all of them; when some failed, rejects with the error
 * of the first failing one in start order, only after the others have finished.
 */
export async function startTogether(tasks: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  const outcomes = await Promise.allSettled(tasks.map((task) => task()));
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}
