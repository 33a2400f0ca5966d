/**
 * Compares dotted versions number by number, so 1.2.10 ranks above 1.2.3; a part that is not all
 * digits counts as 0.
 */
function versionParts(version: string): number[] {
  const core = version.split('+')[0]!.split('-')[0]!;
  return core.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0));
}

/** Whether `installed` is below `minimum`; build and pre-release suffixes are ignored. */
export function isVersionLower(installed: string, minimum: string): boolean {
  const a = versionParts(installed);
  const b = versionParts(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The shorter version is padded with zeros, making 1.2 equal to 1.2.0.
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left < right;
  }
  return false;
}
