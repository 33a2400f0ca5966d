/** The platform's video compressor: a lighter MP4 of a whole video, sound included. */
export interface VideoCompressor {
  /** The video re-encoded as an MP4; fails with nothing written, and while another compression runs. */
  compress(file: Blob): Promise<File>;
}

/** A video the compressor could not read or write, or refused because it was busy. */
export class VideoCompressionError extends Error {}
