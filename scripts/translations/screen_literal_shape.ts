/** What the literal guard reports and what it is told to let pass; shared by the guard and its rules. */
export interface ScreenLiteral {
  file: string;
  line: number;
  text: string;
}

export interface LiteralRules {
  /** Texts that read the same in every language: names, symbols. */
  allowedTexts: ReadonlySet<string>;
  /** Files whose texts the product fixes outside the catalogue, relative to the scanned root. */
  allowedFiles: ReadonlySet<string>;
}
