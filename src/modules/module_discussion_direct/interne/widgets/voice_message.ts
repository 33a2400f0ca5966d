/** The voice-note descriptor the player bubble receives; also read and written as JSON. */
export class VoiceMessage {
  constructor(
    readonly fileName: string,
    readonly sizeLabel: string,
    readonly durationLabel: string,
    readonly url: string | null = null,
  ) {}

  /**
   * Tolerates loose input: a missing or null label becomes an empty string, a number such as 12
   * becomes "12", and a `url` that is not a string becomes null.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): VoiceMessage {
    const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
    return new VoiceMessage(
      text(json['file_name']),
      text(json['size_label']),
      text(json['duration_label']),
      typeof json['url'] === 'string' ? json['url'] : null,
    );
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      file_name: this.fileName,
      size_label: this.sizeLabel,
      duration_label: this.durationLabel,
    };
    // Left out when null; `fromJson` turns the absent key back into null.
    if (this.url !== null) json['url'] = this.url;
    return json;
  }
}
