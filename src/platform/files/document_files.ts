/** Files the app keeps in its documents folder until it no longer needs them. */
export abstract class DocumentFiles {
  /** Writes the file at "/documents/<segment>/…/<name>" (replacing it) and returns that path. */
  abstract write(segments: readonly string[], name: string, blob: Blob): Promise<string>;
  /** The file at a path `write` gave, or null when there is none. */
  abstract read(path: string): Promise<Blob | null>;
}

const UNSAFE_SEGMENT = /[/\\\0]/;

/** The path of a documents file; segments and name each stay one level below their parent. */
export function documentPath(segments: readonly string[], name: string): string {
  for (const part of [...segments, name]) {
    if (part === '' || part === '.' || part === '..' || UNSAFE_SEGMENT.test(part)) {
      throw new RangeError(`invalid path segment: ${JSON.stringify(part)}`);
    }
  }
  return ['', 'documents', ...segments, name].join('/');
}
