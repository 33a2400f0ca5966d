/** The environment a test file's docblock asks for (`@vitest-environment jsdom`), else `fallback`. */
export function fileEnvironment(source: string, fallback: string): string {
  return /@(?:vitest|jest)-environment\s+([\w-]+)\b/.exec(source)?.[1] ?? fallback;
}

/**
 * The files with those of one group together, groups in the order of their first file and files in
 * their given order within a group.
 */
export function groupTogether<T>(files: readonly T[], groupOf: (file: T) => string): T[] {
  const groups = new Map<string, T[]>();
  for (const file of files) {
    const group = groupOf(file);
    const members = groups.get(group);
    if (members) members.push(file);
    else groups.set(group, [file]);
  }
  return [...groups.values()].flat();
}

/** The items in an order drawn from `seed`: the same seed, the same order. */
export function seededShuffle<T>(items: readonly T[], seed: number): T[] {
  const shuffled = [...items];
  let state = seed >>> 0;
  // mulberry32: a small generator with a good spread, enough to vary an order.
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  for (let last = shuffled.length - 1; last > 0; last -= 1) {
    const pick = Math.floor(next() * (last + 1));
    [shuffled[last], shuffled[pick]] = [shuffled[pick] as T, shuffled[last] as T];
  }
  return shuffled;
}
