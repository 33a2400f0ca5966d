// Digits with an optional point and decimals: no exponent, no sign other than a leading minus, no words.
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

/** The price a form field holds, or null when it is not a plain decimal number of 0 or more. */
export function parseTicketPrice(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // "-0" is a price of 0, not a negative one.
  return Number.isFinite(value) && value >= 0 ? value + 0 : null;
}
