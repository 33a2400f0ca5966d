const DEEP_PURPLE = '#673AB7';
const NAMED: Readonly<Record<string, string>> = {
  sunset: '#FFAB40',
  ocean: '#2196F3',
  forest: '#4CAF50',
  dark: 'rgba(0, 0, 0, 0.87)',
};
const HEX = /^[0-9a-f]*$/i;

/**
 * The CSS colour of a story's background: "#RRGGBB" (opaque), "#AARRGGBB" (with its alpha), or a
 * name ("sunset", "ocean", "forest", "dark"); anything else is deep purple.
 */
export function parseBackground(background: string | null | undefined): string {
  if (background === null || background === undefined || background === '') return DEEP_PURPLE;
  if (background.startsWith('#')) {
    const digits = background.slice(1);
    // "#" stands for an opaque alpha byte before the digits; the low 32 bits give the colour, so six
    // digits are opaque and eight keep their own alpha. More than 13 digits overflow 64 bits.
    if (HEX.test(digits) && digits.length <= 13) {
      const value = Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
      const alpha = (value >>> 24) & 0xff;
      const red = (value >>> 16) & 0xff;
      const green = (value >>> 8) & 0xff;
      const blue = value & 0xff;
      return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
    }
  }
  return NAMED[background] ?? DEEP_PURPLE;
}
