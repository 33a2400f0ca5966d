/** Assertions small enough to run in a plain browser page as well as under Vitest. */

function show(value: unknown): string {
  // The replacer turns bigints into text before serialising, as JSON.stringify throws on them.
  // Bytes 1 and 2 show as "bytes[1,2]", and undefined keeps its key instead of being dropped.
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'bigint') return `${item}n`;
    if (item instanceof Uint8Array) return `bytes[${Array.from(item).join(',')}]`;
    if (item === undefined) return 'undefined';
    return item;
  });
}

function sameValue(actual: unknown, expected: unknown): boolean {
  // Object.is lets NaN equal NaN but keeps 0 and -0 apart; 1 against 1n passes no branch below and
  // ends in the final false.
  if (Object.is(actual, expected)) return true;
  // Must precede the object branch, where a plain object with the same index keys would pass for
  // bytes.
  if (expected instanceof Uint8Array) {
    return (
      actual instanceof Uint8Array &&
      actual.length === expected.length &&
      actual.every((byte, index) => byte === expected[index])
    );
  }
  if (Array.isArray(expected)) {
    return (
      Array.isArray(actual) &&
      actual.length === expected.length &&
      expected.every((item, index) => sameValue(actual[index], item))
    );
  }
  // Key order does not matter, but the count does: { a: 1 } against { a: 1, b: 2 } fails before
  // any value is compared.
  if (typeof expected === 'object' && expected !== null && typeof actual === 'object' && actual !== null) {
    const expectedKeys = Object.keys(expected);
    return (
      expectedKeys.length === Object.keys(actual).length &&
      expectedKeys.every((key) =>
        sameValue((actual as Record<string, unknown>)[key], (expected as Record<string, unknown>)[key]),
      )
    );
  }
  return false;
}

/** Deep equality with exact types: 1 and 1n differ, bytes compare by content. */
export function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (!sameValue(actual, expected))
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export function assertTrue(condition: boolean, what: string): void {
  if (!condition) throw new Error(`${what}: expected to hold`);
}

/** Awaits a promise that must reject with a message matching `pattern`; returns the error. */
export async function assertRejects(
  promise: Promise<unknown>,
  pattern: RegExp,
  what: string,
): Promise<Error> {
  // Kept outside the try so that the error for an unexpected resolution is thrown after the block;
  // thrown inside, it would land in this function's own catch.
  let outcome: unknown;
  try {
    outcome = await promise;
  } catch (error) {
    if (!(error instanceof Error))
      throw new Error(`${what}: rejected with a non-Error ${show(error)}`, { cause: error });
    // A match at any depth passes, so a wrapped error can be recognised by its cause's message.
    const messages = errorChain(error).map((item) => item.message);
    if (!messages.some((message) => pattern.test(message))) {
      throw new Error(`${what}: expected an error matching ${pattern}, got ${show(messages)}`, {
        cause: error,
      });
    }
    // The outermost error is returned, even when the matching message belongs to one of its
    // causes.
    return error;
  }
  throw new Error(`${what}: expected a rejection, resolved with ${show(outcome)}`);
}

/** The error and its causes, outermost first. */
export function errorChain(error: Error): Error[] {
  const chain = [error];
  let cause = error.cause;
  // Stops at the first cause that is missing or is not an Error.
  while (cause instanceof Error) {
    chain.push(cause);
    cause = cause.cause;
  }
  return chain;
}
