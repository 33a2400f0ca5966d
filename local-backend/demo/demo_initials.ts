// Capital letters five cells wide and seven high, as a plain bitmap font draws them.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};

const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;
/** One empty cell between two letters. */
const SPACING = 1;

/**
 * The initials of up to two words of `name`, accents dropped, its capitalised words first
 * ("Chloé Bernard" → "CB", "Saveurs de Dakar" → "SD").
 */
export function initialsOf(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .split(/\s+/)
    .filter((word) => word.charAt(0).toUpperCase() in GLYPHS);
  const capitalised = words.filter((word) => word.charAt(0) in GLYPHS);
  return (capitalised.length > 0 ? capitalised : words)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * Whether the pixel (x, y) of a square `size` pixels wide falls on a stroke of `text`, drawn in
 * capitals centred in the square and half as wide as it.
 */
export function initialsInk(text: string, size: number): (x: number, y: number) => boolean {
  const letters = [...text].map((letter) => {
    const glyph = GLYPHS[letter];
    if (!glyph) throw new Error(`no glyph for "${letter}"`);
    return glyph;
  });
  if (letters.length === 0) return () => false;
  const cellsWide = letters.length * (GLYPH_WIDTH + SPACING) - SPACING;
  // Whole pixels per cell keep the strokes crisp.
  const cell = Math.max(1, Math.floor(Math.min((size * 0.5) / cellsWide, (size * 0.4) / GLYPH_HEIGHT)));
  const left = Math.floor((size - cellsWide * cell) / 2);
  const top = Math.floor((size - GLYPH_HEIGHT * cell) / 2);
  return (x, y) => {
    const column = Math.floor((x - left) / cell);
    const row = Math.floor((y - top) / cell);
    if (x < left || y < top || column >= cellsWide || row >= GLYPH_HEIGHT) return false;
    const glyph = letters[Math.floor(column / (GLYPH_WIDTH + SPACING))];
    return glyph?.[row]?.charAt(column % (GLYPH_WIDTH + SPACING)) === '#';
  };
}
