/** Loads a picture for the canvas (with CORS, so the canvas stays exportable); null when it fails. */
export type CardImageLoader = (url: string) => Promise<HTMLImageElement | null>;

const GRADIENT = ['#161B33', '#542C79', '#DB4E79'] as const;
const CARD_RADIUS = 28;
/**
 * Bounds the wait for one picture: the card is drawn only after every load has settled, so a
 * silent server would otherwise hold up the whole export.
 */
const PICTURE_TIMEOUT_MS = 8000;

/** The browser's loader: an anonymous CORS request, given up after a while. */
export const corsImageLoader: CardImageLoader = (url) =>
  new Promise((resolve) => {
    const image = new Image();
    // Must be set before `src`, which starts the request; a picture fetched without CORS would
    // taint the canvas and make `toBlob` throw.
    image.crossOrigin = 'anonymous';
    const timer = setTimeout(() => resolve(null), PICTURE_TIMEOUT_MS);
    const settle = (value: HTMLImageElement | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    image.onload = () => settle(image);
    image.onerror = () => settle(null);
    image.src = url;
  });

/**
 * Reads the leading number of a computed length: "12.5px" gives 12.5, and a word such as "normal"
 * gives 0.
 */
function px(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function roundedPath(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  context.beginPath();
  // The radius is capped at half the shorter side: a 40 by 10 box asked for 28 gets 5, a pill
  // shape.
  context.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** The text cut with an ellipsis to fit `width`, as the card shows it. */
function fitted(context: CanvasRenderingContext2D, text: string, width: number): string {
  // The half pixel absorbs rounding between layout and canvas measures: a text of 100.3 in a box
  // of 100 stays whole. Once cutting starts, the ellipsis counts towards the width, and a box too
  // narrow for one letter gets the ellipsis alone.
  if (context.measureText(text).width <= width + 0.5) return text;
  let cut = text;
  while (cut.length > 0 && context.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function drawBox(
  context: CanvasRenderingContext2D,
  style: CSSStyleDeclaration,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  // A percentage radius is taken as fully round, half the shorter side: 45 for a 90 by 90 box.
  const radius = style.borderTopLeftRadius.endsWith('%') ? Math.min(w, h) / 2 : px(style.borderTopLeftRadius);
  roundedPath(context, x, y, w, h, radius);
  if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') {
    context.fillStyle = style.backgroundColor;
    context.fill();
  }
  const border = px(style.borderTopWidth);
  if (border > 0 && style.borderTopStyle !== 'none') {
    context.lineWidth = border;
    context.strokeStyle = style.borderTopColor;
    // A canvas stroke is centred on its path, so the path is moved in by half the border to stay
    // inside the box. With a border of 2 on a box 200 wide, it starts at 1 and is 198 wide; a
    // radius of 12 becomes 11.
    roundedPath(
      context,
      x + border / 2,
      y + border / 2,
      w - border,
      h - border,
      Math.max(0, radius - border / 2),
    );
    context.stroke();
  }
}

function drawCover(
  context: CanvasRenderingContext2D,
  image: HTMLImageElement,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  // The larger ratio fills both sides, like CSS `cover`. A 400 by 200 picture in a 90 by 90 box
  // scales by 0.45 to 180 by 90 and starts 45 to the left; the caller's clip removes the overflow.
  // A natural size of 0 falls back to the box's own.
  const scale = Math.max(w / (width || w), h / (height || h));
  const drawnWidth = (width || w) * scale;
  const drawnHeight = (height || h) * scale;
  context.drawImage(image, x + (w - drawnWidth) / 2, y + (h - drawnHeight) / 2, drawnWidth, drawnHeight);
}

/** The lines of `text` as the box wraps them: one cut line, or words filled line by line. */
function wrapped(context: CanvasRenderingContext2D, text: string, width: number, lines: number): string[] {
  if (lines <= 1) return [fitted(context, text, width)];
  const result: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    // The first word of a line is not tested, so a word wider than the box gets a line to itself
    // and no empty line is pushed.
    if (line !== '' && context.measureText(next).width > width + 0.5) {
      result.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') result.push(line);
  if (result.length <= lines) return result;
  // Overflow goes back into the last kept line before it is cut: with two lines allowed and "a",
  // "b", "c" filled, the second becomes "b c", shortened with an ellipsis.
  const kept = result.slice(0, lines);
  kept[lines - 1] = fitted(context, `${kept[lines - 1] ?? ''} ${result.slice(lines).join(' ')}`, width);
  return kept;
}

function drawText(
  context: CanvasRenderingContext2D,
  element: HTMLElement,
  style: CSSStyleDeclaration,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const content = element.textContent ?? '';
  if (content === '') return;
  // `textContent` ignores CSS, so the uppercase transform is applied by hand.
  const text = style.textTransform === 'uppercase' ? content.toUpperCase() : content;
  // Font and letter spacing are set before any measuring, because `measureText` uses the context's
  // current state.
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.fillStyle = style.color;
  context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  context.textBaseline = 'middle';
  const lineHeight = style.lineHeight === 'normal' ? px(style.fontSize) * 1.2 : px(style.lineHeight);
  // The line count comes from the laid-out height: 36 high with a line height of 18 allows two
  // lines. The lines actually made then share the height evenly, so a single one is centred.
  const lines = wrapped(context, text, w, Math.max(1, Math.round(h / lineHeight)));
  const step = h / lines.length;
  lines.forEach((line, index) => {
    const measured = context.measureText(line).width;
    const align = style.textAlign;
    const left =
      align === 'center'
        ? x + (w - measured) / 2
        : align === 'right' || align === 'end'
          ? x + w - measured
          : x;
    context.fillText(line, left, y + step * index + step / 2);
  });
}

/**
 * Draws the card element as laid out on the screen, at `ratio` pixels per layout pixel: its
 * gradient frame, then every part marked `data-paint` ("box", "image" or "text") and every picture
 * inside a `data-paint-image-holder`, in document order.
 */
export async function paintProfileCard(
  card: HTMLElement,
  ratio: number,
  loadImage: CardImageLoader = corsImageLoader,
  createCanvas: (width: number, height: number) => HTMLCanvasElement = (width, height) => {
    const canvas = card.ownerDocument.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
): Promise<Blob> {
  const frame = card.getBoundingClientRect();
  if (frame.width === 0 || frame.height === 0) throw new Error('Profile card is not ready');
  const canvas = createCanvas(Math.round(frame.width * ratio), Math.round(frame.height * ratio));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Could not render profile card');
  // From here on, coordinates are layout pixels: at ratio 3, a 320 by 480 card fills a 960 by 1440
  // canvas.
  context.scale(ratio, ratio);
  const gradient = context.createLinearGradient(0, 0, frame.width, frame.height);
  GRADIENT.forEach((colour, index) => gradient.addColorStop(index / (GRADIENT.length - 1), colour));
  roundedPath(context, 0, 0, frame.width, frame.height, CARD_RADIUS);
  context.fillStyle = gradient;
  context.fill();
  const view = card.ownerDocument.defaultView;
  // An image view made elsewhere (the cached avatar) is marked by its holder.
  const parts = [...card.querySelectorAll<HTMLElement>('[data-paint], [data-paint-image-holder] img')];
  const kindOf = (part: HTMLElement) => part.dataset.paint ?? 'image';
  // All pictures load before any part is drawn, so the drawing below runs in document order
  // whatever order they arrive in. Other parts get null, keeping `images` aligned with `parts` by
  // index; a failed picture is simply left out.
  const images = await Promise.all(
    parts.map((part) =>
      kindOf(part) === 'image' && part instanceof HTMLImageElement && part.currentSrc !== ''
        ? loadImage(part.currentSrc)
        : Promise.resolve(null),
    ),
  );
  parts.forEach((part, index) => {
    const rect = part.getBoundingClientRect();
    const x = rect.left - frame.left;
    const y = rect.top - frame.top;
    const style = view?.getComputedStyle(part);
    if (!style || rect.width === 0) return;
    const kind = kindOf(part);
    if (kind === 'box') drawBox(context, style, x, y, rect.width, rect.height);
    else if (kind === 'text') drawText(context, part, style, x, y, rect.width, rect.height);
    else if (kind === 'image') {
      const image = images[index];
      if (!image) return;
      // A picture made elsewhere is drawn in its holder's box, with the holder's round corners.
      const holder = part.closest<HTMLElement>('[data-paint-image-holder]') ?? part;
      const box = holder.getBoundingClientRect();
      const holderStyle = view?.getComputedStyle(holder) ?? style;
      const [left, top] = [box.left - frame.left, box.top - frame.top];
      const radius = holderStyle.borderTopLeftRadius.endsWith('%')
        ? Math.min(box.width, box.height) / 2
        : px(holderStyle.borderTopLeftRadius);
      // Clips add up until the state is restored, so without this pair later parts would be cut to
      // this picture's shape.
      context.save();
      roundedPath(context, left, top, box.width, box.height, radius);
      context.clip();
      drawCover(context, image, left, top, box.width, box.height);
      context.restore();
    }
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) throw new Error('Could not render profile card');
  return blob;
}
