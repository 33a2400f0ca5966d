/** The outcome of one upload to object storage. */
export class R2UploadedMedia {
  constructor(
    /** The key the backend allotted. */
    readonly objectKey: string,
    /** The permanent public URL, for public objects only. */
    readonly publicUrl: string | null,
    readonly isPublic: boolean,
    /** The content type that was sent. */
    readonly mimeType: string,
    /** The number of bytes sent. */
    readonly sizeBytes: number,
  ) {}
}
