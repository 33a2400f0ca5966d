/*
 * Lays out and paints the event poster on a canvas context that the caller has already scaled to
 * logical pixels. The hero fills the top 640 pixels with the picture, a dark shade, the brand and
 * the name; the details below are stacked upwards from the footer. Text is measured with whatever
 * font the context holds, so a font must be set before wrapping or measuring. Drawing is
 * synchronous, so pictures and fonts have to be ready beforehand.
 */
import { APP_FONT_STACK } from '@/app/theme/app_fonts';
import type { Brightness } from '@/app/theme/colour_scheme';
import { dayAndTime } from '@/shared/utils/day_and_time';
import { ellipsized, wrapped } from '@/shared/widgets/comment_share_poster/comment_share_poster';
import type { EventModel } from '../../centre/models/event_model';

/** The poster's size in logical pixels; it is captured at twice that. */
export const EVENT_POSTER_WIDTH = 540;
export const EVENT_POSTER_HEIGHT = 960;

/**
 * Leaves 320 of the poster's 960 pixels for the date, place and footer.
 */
const HERO_HEIGHT = 640;
const HERO_RADIUS = 42;
const ACCENT = '#8067F2';

/**
 * These colours serve the background and the details; text over the hero stays white in both
 * themes because the shade darkens what lies behind it.
 */
const PALETTES: Readonly<
  Record<Brightness, { background: string; text: string; secondary: string; placeholder: string }>
> = {
  light: { background: '#F5F2EC', text: '#171923', secondary: '#555968', placeholder: '#E6E0F3' },
  dark: { background: '#10131D', text: '#F9FAFB', secondary: '#CFD2DC', placeholder: '#28253D' },
};

/**
 * Builds a CSS font shorthand, used both to load fonts and to draw. A weight newly used for
 * drawing needs an entry in the list below, or its face may not be loaded in time.
 */
const font = (weight: number, size: number) => `${weight} ${size}px ${APP_FONT_STACK}`;

/** The fonts the poster draws with, to be loaded before drawing. */
export const EVENT_POSTER_FONTS = [font(500, 14), font(600, 18), font(700, 19), font(800, 17), font(900, 43)];

/** Everything the poster shows, texts already translated. */
interface EventPosterContent {
  attending: boolean;
  brightness: Brightness;
  /** The viewer's photo when attending, else the event's cover; null draws the placeholder. */
  picture: CanvasImageSource | null;
  /** The placeholder's icon (a person when attending, an event otherwise), drawn white and tinted. */
  placeholderIcon: CanvasImageSource | null;
  calendarIcon: CanvasImageSource | null;
  locationIcon: CanvasImageSource | null;
  logo: CanvasImageSource | null;
  badge: string;
  intro: string;
  name: string;
  dateLine: string;
  /** Empty hides the location row. */
  location: string;
  footer: string;
}

/** "EEE d MMM · HH:mm", and " — " with the end in the same form when the event has one. */
export function posterDateLine(event: EventModel, locale: string): string {
  const start = dayAndTime(event.startDate, 'short', locale);
  return event.endDate ? `${start} — ${dayAndTime(event.endDate, 'short', locale)}` : start;
}

/** The event's place on the poster; blank hides the row. */
export function posterLocation(event: EventModel): string {
  return event.locationDisplay.trim();
}

/**
 * Fills the area without distortion, centred, by taking the larger of the two scales. A 100 × 50
 * picture in 540 × 640 has scales 5.4 and 12.8, so it is drawn 1280 × 640 from x = -370. The
 * overflow is cut only by the clip the caller has set.
 */
function coverArea(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource,
  width: number,
  height: number,
) {
  // An SVG image element gives its size as an animated length object rather than a number.
  const size = (value: number | SVGAnimatedLength) =>
    typeof value === 'number' ? value : value.baseVal.value;
  const source = image as { width: number | SVGAnimatedLength; height: number | SVGAnimatedLength };
  const imageWidth = size(source.width);
  const imageHeight = size(source.height);
  // A picture without a size would make the scale infinite; returning leaves the placeholder
  // colour visible.
  if (imageWidth <= 0 || imageHeight <= 0) return;
  const scale = Math.max(width / imageWidth, height / imageHeight);
  const drawnWidth = imageWidth * scale;
  const drawnHeight = imageHeight * scale;
  context.drawImage(image, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
}

function pill(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  fill: string,
  stroke?: string,
) {
  context.beginPath();
  // roundRect shrinks radii that do not fit, so 30 gives fully round ends: 22 on a pill 44 high,
  // 16 on one 32 high.
  context.roundRect(x, y, width, height, 30);
  context.fillStyle = fill;
  context.fill();
  if (stroke) {
    context.strokeStyle = stroke;
    context.lineWidth = 1;
    context.stroke();
  }
}

/**
 * Sets the letter spacing and gives the text's width with it in the current font. The spacing
 * stays on the context afterwards, so calls with an empty text serve only to set it.
 */
function spacedText(context: CanvasRenderingContext2D, text: string, spacing: number) {
  context.letterSpacing = `${spacing}px`;
  return context.measureText(text).width;
}

/** The 540 × 960 portrait poster of an event, drawn on a canvas context scaled to logical pixels. */
export class EventSharePosterWidget {
  constructor(readonly content: EventPosterContent) {}

  draw(context: CanvasRenderingContext2D): void {
    const { content } = this;
    const palette = PALETTES[content.brightness];
    context.fillStyle = palette.background;
    context.fillRect(0, 0, EVENT_POSTER_WIDTH, EVENT_POSTER_HEIGHT);
    this.drawHero(context, palette.placeholder);
    this.drawDetails(context, palette.text, palette.secondary);
  }

  private drawHero(context: CanvasRenderingContext2D, placeholder: string) {
    const { content } = this;
    // The clip must end with the matching restore; otherwise the details below the hero would be
    // cut away.
    context.save();
    context.beginPath();
    context.roundRect(0, 0, EVENT_POSTER_WIDTH, HERO_HEIGHT, [0, 0, HERO_RADIUS, HERO_RADIUS]);
    context.clip();
    context.fillStyle = placeholder;
    context.fillRect(0, 0, EVENT_POSTER_WIDTH, HERO_HEIGHT);
    if (content.picture) {
      coverArea(context, content.picture, EVENT_POSTER_WIDTH, HERO_HEIGHT);
    } else if (content.placeholderIcon) {
      context.globalAlpha = 0.8;
      context.drawImage(
        content.placeholderIcon,
        (EVENT_POSTER_WIDTH - 120) / 2,
        (HERO_HEIGHT - 120) / 2,
        120,
        120,
      );
      // Back to full opacity, or the shade that follows would be drawn too faint.
      context.globalAlpha = 1;
    }
    // Darkens the top behind the brand and the bottom behind the name, and is fully clear at 38 %
    // of the height, about y = 243.
    const shade = context.createLinearGradient(0, 0, 0, HERO_HEIGHT);
    shade.addColorStop(0, 'rgb(0 0 0 / 0.36)');
    shade.addColorStop(0.38, 'rgb(0 0 0 / 0)');
    shade.addColorStop(1, 'rgb(0 0 0 / 0.78)');
    context.fillStyle = shade;
    context.fillRect(0, 0, EVENT_POSTER_WIDTH, HERO_HEIGHT);
    context.restore();

    // The brand pill, and the attending badge on the right.
    context.textBaseline = 'middle';
    context.font = font(800, 17);
    const brandWidth = spacedText(context, 'QUIBRA', 2.1);
    // 25 for the logo and 8 for the gap. Without a logo the pill narrows and the brand text starts
    // at 52 instead of 85.
    const logoRoom = content.logo ? 25 + 8 : 0;
    pill(
      context,
      34,
      48,
      18 + logoRoom + brandWidth + 18,
      44,
      'rgb(0 0 0 / 0.32)',
      'rgb(255 255 255 / 0.22)',
    );
    if (content.logo) context.drawImage(content.logo, 52, 58, 25, 25);
    context.fillStyle = '#FFFFFF';
    context.fillText('QUIBRA', 52 + logoRoom, 71);
    if (content.attending) {
      const badge = content.badge.toLocaleUpperCase();
      context.font = font(800, 11);
      // Adds 16 of padding on each side. The pill's right edge stays at 506, so a longer badge
      // grows to the left.
      const width = spacedText(context, badge, 0.8) + 32;
      pill(context, EVENT_POSTER_WIDTH - 34 - width, 54, width, 32, ACCENT);
      context.fillStyle = '#FFFFFF';
      context.fillText(badge, EVENT_POSTER_WIDTH - 34 - width + 16, 71);
    }

    // The title block, from the bottom of the hero up: at most three lines of the name.
    const textWidth = EVENT_POSTER_WIDTH - 2 * 38;
    context.font = font(900, 43);
    const allLines = wrapped(context, content.name, textWidth);
    const lines = allLines.slice(0, 3);
    // A fourth line means the name is cut, so the last line kept is given an ellipsis and fitted
    // to the 464 pixel width.
    if (allLines.length > 3) lines[2] = ellipsized(context, `${lines[2] ?? ''}…`, textWidth);
    const lineHeight = 43 * 1.04;
    context.textBaseline = 'alphabetic';
    context.fillStyle = '#FFFFFF';
    spacedText(context, '', -0.8);
    // The baseline of the first line, placed so that the last line sits at 590 whatever the count.
    // One line starts at 590; three start at 590 - 2 × 44.72 = 500.56.
    let y = HERO_HEIGHT - 42 - (lines.length - 1) * lineHeight - 8;
    // Taken before the loop moves y, since the intro sits above the first line: its baseline is
    // 535 for a one-line name.
    const nameTop = y - 43;
    for (const line of lines) {
      context.fillText(line, 38, y);
      y += lineHeight;
    }
    context.font = font(600, 18);
    spacedText(context, '', 0.3);
    context.fillStyle = 'rgb(255 255 255 / 0.92)';
    context.fillText(content.intro, 38, nameTop - 12);
    // Cleared because drawDetails wraps its text next, and leftover spacing would change the
    // measured widths.
    context.letterSpacing = '0px';
  }

  private drawDetails(context: CanvasRenderingContext2D, text: string, secondary: string) {
    const { content } = this;
    const left = 38;
    // The 40 taken off is the icon's 25 plus a gap of 15, which leaves 424 pixels for the text.
    const width = EVENT_POSTER_WIDTH - 2 * left - 40;
    const rows: Array<{
      icon: CanvasImageSource | null;
      lines: string[];
      font: string;
      colour: string;
      line: number;
    }> = [];
    // Set before wrapping because the line breaks depend on it. The row also carries the font,
    // since drawing happens later, after other fonts have been set.
    context.font = font(700, 19);
    rows.push({
      icon: content.calendarIcon,
      lines: wrapped(context, content.dateLine, width).slice(0, 2),
      font: font(700, 19),
      colour: text,
      line: 25,
    });
    // Without a location no row is added, and the date row moves down into its place.
    if (content.location !== '') {
      context.font = font(600, 18);
      rows.push({
        icon: content.locationIcon,
        lines: wrapped(context, content.location, width).slice(0, 2),
        font: font(600, 18),
        colour: secondary,
        line: 24,
      });
    }
    // Laid out from the bottom: footer, bar, then the rows above them.
    const footerY = EVENT_POSTER_HEIGHT - 50;
    // Gives 877, so the rows end at 850 and the footer text starts at 896.
    const barY = footerY - 14 - 17 - 2;
    let bottom = barY - 27;
    // Goes from the last row up, on a copy because reverse changes its array in place. With one
    // line each, the location starts at 850 - 24 = 826, and the date at 826 - 19 - 25 = 782.
    // Longer rows push upwards, never into the footer.
    const placed = [...rows].reverse().map((row) => {
      const top = bottom - row.lines.length * row.line;
      bottom = top - 19;
      return { row, top };
    });
    // The row positions are top edges, while the hero left the baseline at 'alphabetic'.
    context.textBaseline = 'top';
    for (const { row, top } of placed) {
      // A missing icon leaves its column empty; the text keeps its place at x = 78.
      if (row.icon) context.drawImage(row.icon, left, top, 25, 25);
      context.font = row.font;
      context.fillStyle = row.colour;
      row.lines.forEach((line, index) => context.fillText(line, left + 25 + 15, top + 2 + index * row.line));
    }
    context.fillStyle = ACCENT;
    context.fillRect(left, barY, 66, 2);
    context.font = font(600, 14);
    spacedText(context, '', 0.3);
    context.globalAlpha = 0.85;
    context.fillStyle = secondary;
    context.fillText(content.footer, left, barY + 2 + 17);
    // Opacity and spacing are put back so that they do not carry over to later drawing on this
    // context.
    context.globalAlpha = 1;
    context.letterSpacing = '0px';
  }
}
