/*
 * Lays out and paints a share poster for one comment on a canvas, in points. The comment is
 * wrapped first, because its line count fixes the card's height and so where the card sits; the
 * painting then runs from background to card, header, comment, footer and brand line, moving `y`
 * down the card. The steps share the context's font, alignment and baseline, so a measurement is
 * right only while the font it is meant for is set, and moving a step can change those after it.
 */
import { translate } from '@/app/translation';
import { APP_FONT_STACK } from '@/app/theme/app_fonts';
import { posterDisplayName, posterInitials } from './poster_initials';

/** The three texts a poster shows. */
export interface CommentPosterTexts {
  authorName: string;
  /** Without "@"; empty hides the line. */
  username: string;
  commentText: string;
}

/** The poster's size in points: 420 wide at 9:16. */
export const POSTER_WIDTH = 420;
/**
 * 420 / 0.5625 gives about 746.67 points, so the height isn't a whole number.
 */
export const POSTER_HEIGHT = POSTER_WIDTH / 0.5625;

const INK = '#172033';
const MUTED = '#64748B';
const BLUE = '#3B82F6';
const PAD_X = 26;
const PAD_Y = 30;
const CARD_PAD = 20;
const AVATAR = 42;
const TEXT_SIZE = 17;
/**
 * 17 × 1.45 gives 24.65 points a line, the unit for both the fitting and the drawing of the
 * comment.
 */
const TEXT_LINE = TEXT_SIZE * 1.45;
const BRAND_HEIGHT = 30;

const font = (weight: number, size: number) => `${weight} ${size}px ${APP_FONT_STACK}`;

/** The fonts the poster draws with, to be loaded before drawing. */
export const POSTER_FONTS = [font(400, TEXT_SIZE), font(600, 11), font(700, 14), font(800, 22)];

/** The text cut with an ellipsis to fit the width. */
export function ellipsized(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  // Splitting by code point keeps a surrogate pair whole when characters are dropped from the end.
  // If not even one character fits beside it, the ellipsis is returned alone.
  const characters = Array.from(text);
  while (characters.length > 0 && context.measureText(`${characters.join('')}…`).width > width)
    characters.pop();
  return `${characters.join('')}…`;
}

/** The text's lines at the given width, keeping its own line breaks. */
export function wrapped(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // The capturing group keeps the whitespace runs as items of their own, so spaces inside a line
    // survive as typed.
    for (const word of paragraph.split(/(\s+)/)) {
      const candidate = line + word;
      // Trailing spaces don't count towards the width, and an empty line takes its first word
      // whatever its length, leaving an overlong one to the loop below.
      if (line !== '' && context.measureText(candidate.trimEnd()).width > width) {
        lines.push(line.trimEnd());
        line = word.trimStart();
      } else {
        line = candidate;
      }
      // A word longer than the card is cut by character.
      while (context.measureText(line.trimEnd()).width > width && Array.from(line).length > 1) {
        const characters = Array.from(line);
        let cut = characters.length - 1;
        // Stopping at one character makes each pass shorten the line even when a single glyph is
        // wider than the card; without that floor the outer loop might not end.
        while (cut > 1 && context.measureText(characters.slice(0, cut).join('')).width > width) cut -= 1;
        lines.push(characters.slice(0, cut).join(''));
        line = characters.slice(cut).join('');
      }
    }
    // An empty paragraph still adds a line, so blank lines keep their height and an empty text
    // gives one empty line.
    lines.push(line.trimEnd());
  }
  return lines;
}

function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  context.beginPath();
  context.roundRect(x, y, w, h, r);
}

function drawBubble(context: CanvasRenderingContext2D, x: number, y: number, size: number) {
  context.save();
  context.strokeStyle = BLUE;
  context.lineWidth = 1.6;
  roundedRect(context, x + 1, y + 1.5, size - 2, size * 0.72, 4);
  context.stroke();
  context.beginPath();
  context.moveTo(x + size * 0.3, y + size * 0.72 + 1.5);
  context.lineTo(x + size * 0.22, y + size - 1);
  context.lineTo(x + size * 0.52, y + size * 0.72 + 1.5);
  context.stroke();
  context.restore();
}

/**
 * Draws the comment poster (card, identity, comment and app mark) on a context scaled to points, filling
 * {@link POSTER_WIDTH} × {@link POSTER_HEIGHT}.
 */
export function drawCommentSharePoster(context: CanvasRenderingContext2D, texts: CommentPosterTexts): void {
  context.fillStyle = '#F4F7FB';
  context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';

  const cardWidth = POSTER_WIDTH - 2 * PAD_X;
  const inner = cardWidth - 2 * CARD_PAD;
  // The comment's font has to be set before wrapping, since `wrapped` measures with whatever font
  // the context holds.
  context.font = font(400, TEXT_SIZE);
  const headerHeight = AVATAR;
  const footerHeight = 12 + 1 + 12 + 16;
  // What remains for the comment once margins, brand line, card padding, header, two gaps of 18
  // and footer are taken off: about 497.67 points, which holds 20 lines of 24.65.
  const room = POSTER_HEIGHT - 2 * PAD_Y - BRAND_HEIGHT - 2 * CARD_PAD - headerHeight - 36 - footerHeight;
  const allLines = wrapped(context, texts.commentText, inner);
  // The flexible spaces shrink first; a comment longer than the poster ends in an ellipsis.
  const fitting = Math.max(1, Math.floor(room / TEXT_LINE));
  // With 25 lines and room for 20, the first 19 stay as they are and the twentieth gets the
  // ellipsis.
  const lines =
    allLines.length > fitting
      ? [...allLines.slice(0, fitting - 1), `${allLines[fitting - 1] ?? ''}…`]
      : allLines;
  const cardHeight = 2 * CARD_PAD + headerHeight + 18 + lines.length * TEXT_LINE + 18 + footerHeight;
  const free = POSTER_HEIGHT - 2 * PAD_Y - BRAND_HEIGHT - cardHeight;
  const cardX = PAD_X;
  // Half the free height goes above the card. One line makes a card of 183.65 points, leaving
  // about 473 free, so it starts near 266.5; the clamp keeps it from rising above the top margin.
  const cardY = PAD_Y + Math.max(0, free / 2);

  // Saving and restoring confines the shadow to the card's fill; otherwise the border and all the
  // texts after it would cast one too.
  context.save();
  context.shadowColor = 'rgb(15 23 42 / 0.078)';
  context.shadowBlur = 24;
  context.shadowOffsetY = 10;
  context.fillStyle = '#FFFFFF';
  roundedRect(context, cardX, cardY, cardWidth, cardHeight, 22);
  context.fill();
  context.restore();
  context.strokeStyle = '#E6EAF0';
  context.lineWidth = 1;
  // A stroke is centred on its path, so the half-point inset keeps the 1-point border within the
  // card's edge.
  roundedRect(context, cardX + 0.5, cardY + 0.5, cardWidth - 1, cardHeight - 1, 22);
  context.stroke();

  const x = cardX + CARD_PAD;
  let y = cardY + CARD_PAD;
  const gradient = context.createLinearGradient(x, 0, x + AVATAR, 0);
  gradient.addColorStop(0, '#60A5FA');
  gradient.addColorStop(1, BLUE);
  context.fillStyle = gradient;
  context.beginPath();
  context.arc(x + AVATAR / 2, y + AVATAR / 2, AVATAR / 2, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = '#FFFFFF';
  context.font = font(700, 16);
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(posterInitials(texts.authorName), x + AVATAR / 2, y + AVATAR / 2 + 1);

  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  const nameX = x + AVATAR + 10;
  // Leaves 244 points for the name: the avatar, its gap of 10, and 24 plus 8 kept free on the
  // right for the quotation mark.
  const nameWidth = inner - AVATAR - 10 - 24 - 8;
  const hasUsername = texts.username !== '';
  context.fillStyle = INK;
  context.font = font(700, 14);
  context.fillText(
    ellipsized(context, posterDisplayName(texts.authorName), nameWidth),
    nameX,
    y + (hasUsername ? 18 : 26),
  );
  if (hasUsername) {
    context.fillStyle = MUTED;
    context.font = font(400, 12);
    context.fillText(ellipsized(context, `@${texts.username}`, nameWidth), nameX, y + 35);
  }
  context.fillStyle = BLUE;
  context.font = font(800, 34);
  context.textAlign = 'right';
  context.fillText('\u201D', x + inner, y + 34);
  context.textAlign = 'left';

  y += headerHeight + 18;
  context.fillStyle = INK;
  // The header changed the font, so the one used for wrapping is set again; another would make the
  // lines differ from their measured widths.
  context.font = font(400, TEXT_SIZE);
  for (const line of lines) {
    context.fillText(line, x, y + TEXT_SIZE + (TEXT_LINE - TEXT_SIZE) / 2 - 2);
    y += TEXT_LINE;
  }
  y += 18;
  context.fillStyle = '#E9EDF3';
  context.fillRect(x, y, inner, 1);
  y += 13;
  drawBubble(context, x, y, 16);
  context.fillStyle = MUTED;
  context.font = font(600, 11);
  context.textBaseline = 'middle';
  context.fillText(translate('comment_share_text'), x + 16 + 7, y + 8);

  // The brand line at the bottom, centred.
  context.font = font(800, 22);
  // Set before measuring so that the centring counts the tighter spacing, and put back at the end
  // because the context may be drawn on again.
  context.letterSpacing = '-0.5px';
  const word = 'quibra';
  const wordWidth = context.measureText(word).width;
  // The dot's diameter of 10, a gap of 7 and the word, which is why the word starts 17 points
  // after `left`.
  const lineWidth = 10 + 7 + wordWidth;
  const left = (POSTER_WIDTH - lineWidth) / 2;
  const middle = POSTER_HEIGHT - PAD_Y - BRAND_HEIGHT / 2;
  context.fillStyle = BLUE;
  context.beginPath();
  context.arc(left + 5, middle, 5, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = INK;
  context.fillText(word, left + 17, middle + 1);
  context.letterSpacing = '0px';
}
