interface Rgb {
  r: number;
  g: number;
  b: number;
}

function parseHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`Not an opaque "#RRGGBB" colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function rgbTriplet(hex: string): string {
  const { r, g, b } = parseHex(hex);
  return `${r}, ${g}, ${b}`;
}

/** `hex` moved towards `towards` by `amount` (0 to 1). */
export function mix(hex: string, towards: string, amount: number): string {
  const from = parseHex(hex);
  const to = parseHex(towards);
  const blend = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return toHex({ r: blend(from.r, to.r), g: blend(from.g, to.g), b: blend(from.b, to.b) });
}

/** The colour at an opacity, for CSS. */
export function withOpacity(hex: string, opacity: number): string {
  return `rgba(${rgbTriplet(hex)}, ${opacity})`;
}
