/** A range of a video, in milliseconds from its start. */
export interface TrimRange {
  startMs: number;
  endMs: number;
}

/** The platform's video trimming component: cuts a range of a file into an MP4. */
export interface VideoTrimmer {
  /** The video's duration in milliseconds; fails for a file that is not a decodable video. */
  probe(file: Blob): Promise<number>;
  /** The range as an MP4 file (copied where no re-encoding is needed); fails with nothing written. */
  trim(file: Blob, range: TrimRange): Promise<File>;
}

/** A video the trimming component could not read or write. */
export class VideoTrimError extends Error {}
