/*
 * Drives the feed slider, inline video, full-screen viewer, trimmer, poster and identity rows in a
 * phone-sized Chromium, against a harness page and a local object store. Setup has the page itself
 * draw the test pictures and clips, uploads all but the trim source to the public bucket, and
 * keeps their URLs in `media`. Each test then calls `open`, which loads one view of the harness in
 * a context of its own with those URLs in the query string. Results are read back from the DOM,
 * from the `#events` log and from hooks on `window`. Setup must finish first, because `open` and
 * `upload` use the variables it assigns.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createObjectUrlSigner } from '../../supabase/functions/_shared/object_url_signer.ts';
import { objectStoreSettings } from '../../local-backend/objects/object_store_settings.ts';
import { startLocalBackend, type RunningBackend } from '../../local-backend/stack.ts';
import { collectPageErrors } from './support/app_stack.ts';
import { launchChromium, phoneContext } from './support/chromium.ts';
import type { PreviewedApp } from './support/preview_app.ts';
import { previewTestPages } from './support/test_pages.ts';
import { settled } from './support/settled.ts';

const HARNESS = 'tests/browser/pages/media_views/media_views.html';

let app: PreviewedApp;
let backend: RunningBackend;
let browser: Browser;
/**
 * Public URLs of the uploaded test media. `open` serialises this object into the `m` parameter, so
 * it must be filled before any view is opened with media.
 */
let media: { photos: string[]; video: string; thumb: string; longVideo: string };
/**
 * The 40 s clip stays in memory and is never uploaded, since the trim test hands it to a file
 * input.
 */
let trimSource: Buffer;

/**
 * Hooks reached through `window`, which has no such types, hence the casts through `unknown`. The
 * makers return base64 text, because a value leaving `page.evaluate` has to be serialised;
 * `beforeAll` decodes it into Buffers.
 */
interface TestMediaWindow {
  quibraTestMedia: {
    video(seconds: number, width: number, height: number, fps?: number): Promise<string>;
    picture(width: number, height: number, color: string): Promise<string>;
  };
  /**
   * Files come back as "name type" strings, such as "tall.jpg image/jpeg", so a test can compare
   * them without moving any bytes.
   */
  quibraShared(): Array<{ text: string; files: string[] }>;
  quibraSetAutoplay(on: boolean): void;
}

/** Stores bytes in the backend's public bucket, as a post medium is, and gives its public URL. */
async function upload(key: string, bytes: Buffer, contentType: string): Promise<string> {
  const settings = objectStoreSettings(backend.ctx);
  // The signer gets the same content type and byte length that the PUT below sends, so the two
  // must be changed together.
  const { url } = await createObjectUrlSigner(settings).signUpload(settings.publicBucket, key, 60, {
    contentType,
    contentLength: bytes.length,
  });
  const answer = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  // A refused upload stops the setup here, instead of surfacing later as a picture or video that
  // fails to load.
  expect(answer.status).toBe(200);
  return `${settings.publicBaseUrl}/${key}`;
}

/** Opens the harness on `view`; `beforeLoad` may prepare the page before it loads. */
async function open(view: string, extra = '', beforeLoad?: (page: Page) => Promise<unknown>): Promise<Page> {
  // A new context per call keeps storage and page state from leaking between tests. These contexts
  // are not closed one by one; closing the browser in `afterAll` ends them.
  const page = await (await phoneContext(browser)).newPage();
  // Has to run before `goto`: an init script added after the load would miss the harness's own
  // start.
  await beforeLoad?.(page);
  const m = encodeURIComponent(JSON.stringify(media));
  // `extra` is appended as it stands, so it must begin with "&", as in "&autoplay=off".
  await page.goto(`${app.url}/${HARNESS}?view=${view}&m=${m}${extra}`);
  return page;
}

/**
 * Gives the whole log as one string. Tests use `toContain` to find one event among others and
 * `toBe` to prove that nothing else was logged.
 */
const events = (page: Page) => page.locator('#events').textContent();

beforeAll(async () => {
  // The three starts don't depend on each other, so they run side by side. The variables are
  // assigned only when all three have succeeded.
  [app, backend, browser] = await Promise.all([
    previewTestPages(),
    startLocalBackend({ memory: true, port: 0 }),
    launchChromium(),
  ]);
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(`${app.url}/${HARNESS}`);
  // The media are made in the browser, through its canvas and encoders hooks on the harness, so no
  // binary fixtures are needed. The 4 s clip puts the half-length view report at 2 s, the 30 s one
  // leaves room for 10 s seeks, and the 40 s one exceeds the 29 s trim limit.
  const made = await page.evaluate(async () => {
    const maker = (window as unknown as TestMediaWindow).quibraTestMedia;
    return {
      wide: await maker.picture(1600, 900, '#eb5e28'),
      tall: await maker.picture(900, 1600, '#2a9d8f'),
      square: await maker.picture(1080, 1080, '#e9c46a'),
      thumb: await maker.picture(480, 600, '#264653'),
      clip: await maker.video(4, 320, 400),
      long: await maker.video(30, 320, 180),
      source: await maker.video(40, 160, 120, 5),
    };
  });
  // Closes the whole context, not just the page, as this one served only to make the media.
  await page.context().close();
  const bytes = (text: string) => Buffer.from(text, 'base64');
  media = {
    photos: [
      await upload('posts/u1/wide.jpg', bytes(made.wide), 'image/jpeg'),
      await upload('posts/u1/tall.jpg', bytes(made.tall), 'image/jpeg'),
      await upload('posts/u1/square.jpg', bytes(made.square), 'image/jpeg'),
    ],
    thumb: await upload('posts/u1/thumb.jpg', bytes(made.thumb), 'image/jpeg'),
    video: await upload('posts/u1/clip.mp4', bytes(made.clip), 'video/mp4'),
    longVideo: await upload('posts/u1/long.mp4', bytes(made.long), 'video/mp4'),
  };
  trimSource = bytes(made.source);
}, 180_000);

afterAll(async () => {
  // The optional calls let the teardown run even when setup failed before these variables were
  // assigned.
  await browser?.close();
  await app?.close();
  await backend?.stop();
});

describe('media views', () => {
  it('lays out one to three media as mosaics and four as a pager with its badge', async () => {
    const page = await open('mosaic');
    const errors = collectPageErrors(page);
    // Measures the slider inside the test id's wrapper, and gives null until it is laid out. The
    // polls below turn that null into a height of 0 and try again.
    const box = async (id: string) => page.getByTestId(id).locator('.post-media-slider').boundingBox();
    // One wide photo: 390 / (16/9) clamped to [390/1.91, 390×1.25]; two photos: median of 1.78 and 0.56.
    await expect
      .poll(async () => Math.round((await box('one'))?.height ?? 0))
      .toBe(Math.round(390 / (1600 / 900)));
    await expect
      .poll(async () => Math.round((await box('two'))?.height ?? 0))
      .toBe(Math.round(390 / ((1600 / 900 + 900 / 1600) / 2)));
    expect(await page.getByTestId('two').locator('.post-media-slider__cell').count()).toBe(2);
    expect(await page.getByTestId('three').locator('.post-media-slider__cell').count()).toBe(3);
    await settled(page);
    await page.screenshot({ path: 'test-results/media_views_mosaic.png', fullPage: true });

    const pager = await open('pager');
    const badge = pager.locator('.post-media-slider__badge');
    await expect.poll(() => badge.textContent()).toBe('1 / 4');
    await settled(pager);
    await pager.screenshot({ path: 'test-results/media_views_pager.png' });
    // Scrolling by two page widths lands on the third item: the badge counts from one and reads "3
    // / 4", while the logged event counts from zero and reads "page:2".
    await pager
      .locator('.post-media-slider__pager')
      .evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
    await expect.poll(() => badge.textContent()).toBe('3 / 4');
    await expect.poll(() => events(pager)).toContain('page:2');
    expect(errors).toEqual([]);
  });

  it('plays a visible video, reports its view once at half its length, pauses at 49 % visible', async () => {
    const page = await open('video');
    const player = page.locator('video');
    await player.waitFor();
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3))
      .toBe(true);
    await expect.poll(() => events(page), { timeout: 10_000 }).toBe('viewed:video');
    const started = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Half of the 4 s clip is 2 s; the bound of 1.9 leaves a tenth of a second of slack. It proves
    // that the report did not come early.
    expect(started).toBeGreaterThanOrEqual(1.9);
    const height = (await page.getByTestId('video').boundingBox())?.height ?? 0;
    // Rounding up hides at least 51 % of the box. With a 400-pixel box, 204 pixels scroll away and
    // 196 stay, which is 49 % and just below the half needed to play.
    await page
      .locator('#scroller')
      .evaluate((element, top) => element.scrollTo({ top }), Math.ceil(height * 0.51));
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Scrolling back to 40 % leaves about 60 % in view, 240 of 400 pixels, so playback must
    // resume.
    await page
      .locator('#scroller')
      .evaluate((element, top) => element.scrollTo({ top }), Math.floor(height * 0.4));
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // The same player plays on: no new one was created, and the view is not reported again after a loop.
    expect(await page.locator('video').count()).toBe(1);
    // Runs inside the page to see every frame's time. A drop in `currentTime` marks the loop, and
    // the promise resolves past 2.5 s of the second round for a 4 s clip. Only then does an
    // unchanged log prove that the view was reported once.
    await player.evaluate(
      (video: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          let last = video.currentTime;
          let looped = false;
          const watch = () => {
            looped ||= video.currentTime < last;
            last = video.currentTime;
            // Well past the half of the second round, where a repeated report would be sent.
            if (looped && video.currentTime > video.duration / 2 + 0.5) resolve();
            else requestAnimationFrame(watch);
          };
          watch();
        }),
    );
    expect(await events(page)).toBe('viewed:video');
  });

  it('creates no player when autoplay is off, and one once it is turned on while visible', async () => {
    const page = await open('video', '&autoplay=off');
    await page.locator('.inline-feed-video__play').waitFor();
    // Visibility is observed within a frame; a player would be mounted by the frames after it.
    await settled(page);
    expect(await page.locator('video').count()).toBe(0);
    // Flips the setting on the open page without a reload, so the player has to appear in reaction
    // to the change alone.
    await page.evaluate(() => (window as unknown as TestMediaWindow).quibraSetAutoplay(true));
    const player = page.locator('video');
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  });

  it('keeps the thumbnail and play badge of a video that does not play', async () => {
    const page = await open('broken', '', (fresh) =>
      fresh.addInitScript(() => {
        const marked = window as unknown as { videoFailed?: boolean };
        // Failing images raise error events too, so only those whose target is a video element set
        // the flag.
        const mark = (event: Event) => {
          if (event.target instanceof HTMLVideoElement) marked.videoFailed = true;
        };
        // Media error events don't bubble, so a listener on the document sees them only in the
        // capture phase, which the `true` selects.
        document.addEventListener('error', mark, true);
      }),
    );
    await page.locator('.inline-feed-video__play').waitFor();
    // Waiting for the failure first gives the count below its meaning: zero players would also be
    // true before one had been mounted.
    await page.waitForFunction(() => (window as unknown as { videoFailed?: boolean }).videoFailed === true);
    // The failed player gives way to the thumbnail.
    await expect.poll(() => page.locator('video').count()).toBe(0);
    expect(await page.locator('.inline-feed-video img').count()).toBe(1);
  });

  it('creates players only for the sliders at least half visible in a page of twenty', async () => {
    const page = await open('twenty');
    await page.locator('video').first().waitFor();
    await settled(page);
    // Works out the expected number from the layout instead of fixing it, so it holds for other
    // screen heights.
    const halfVisible = await page.locator('.inline-feed-video').evaluateAll(
      (boxes) =>
        boxes.filter((box) => {
          const rect = box.getBoundingClientRect();
          // Overlap of the box with the viewport, raised to 0 for boxes wholly outside. With a
          // viewport 800 high, a box from 600 to 1000 shows 200 of its 400 pixels, a ratio of 0.5,
          // and counts.
          const shown = Math.max(0, Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0));
          return shown / rect.height >= 0.5;
        }).length,
    );
    // These bounds keep the comparison from being empty: some sliders must qualify and some must
    // not.
    expect(halfVisible).toBeGreaterThan(0);
    expect(halfVisible).toBeLessThan(20);
    await expect.poll(() => page.locator('video').count()).toBe(halfVisible);
    // The poll above stops at its first match, so a second count after the page settles catches
    // players created late.
    await settled(page);
    expect(await page.locator('video').count()).toBe(halfVisible);
  });

  it('opens the viewer on the tapped item, zooms, swipes, seeks a video and closes on a 130-point drag', async () => {
    const page = await open('pager', '&reactions&report');
    const errors = collectPageErrors(page);
    await page.getByRole('button', { name: 'Média 1' }).click();
    const viewer = page.locator('.media-full-screen');
    await viewer.waitFor();
    await expect.poll(() => page.locator('.media-full-screen__counter').textContent()).toBe('1 / 4');
    // `textContent` joins the counters without separators, hence the single run of characters.
    expect(await page.locator('.media-full-screen__stats').textContent()).toBe('1211.5k80');
    await settled(page);
    await page.screenshot({ path: 'test-results/media_views_viewer_photo.png' });

    // Zoom by wheel, then back to 1 so that drags are the viewer's again.
    const zoomBox = page.locator('.media-full-screen__page[data-page="0"] .media-full-screen__zoom-box');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the picture.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number(await zoomBox.getAttribute('data-scale'))).toBeGreaterThan(1.2);
    // Scrolls back much further than it zoomed in; the exact 1 shows that the scale stops there
    // instead of shrinking below it.
    await page.mouse.wheel(0, 2000);
    await expect.poll(async () => Number(await zoomBox.getAttribute('data-scale'))).toBe(1);

    await page.getByRole('button', { name: "J'aime" }).click();
    await expect.poll(() => events(page)).toContain('like:true');
    await expect.poll(() => page.getByRole('button', { name: "J'aime" }).textContent()).toBe('13');

    // Swipe to the video served from the local backend, and seek ±10 s with double taps.
    const pager = page.getByTestId('media-viewer-pager');
    // The three photos come first, so three page widths reach the video.
    await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 3 }));
    await expect.poll(() => page.locator('.media-full-screen__counter').textContent()).toBe('4 / 4');
    const player = page.locator('.full-screen-video__player');
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 10_000 })
      .toBeCloseTo(30, 0);
    // Paused, the position holds still. If it kept playing, `before + 10` would drift away from
    // the value being polled.
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const at = () => player.evaluate((v: HTMLVideoElement) => v.currentTime);
    const before = await at();
    await page.getByRole('button', { name: 'Avancer de 10 secondes' }).dblclick();
    // Zero digits of precision means within half a second, which allows for a seek that doesn't
    // land exactly.
    await expect.poll(at).toBeCloseTo(before + 10, 0);
    // A ranged read served that seek.
    await page.getByRole('button', { name: 'Reculer de 10 secondes' }).dblclick();
    await expect.poll(at).toBeCloseTo(before, 0);
    await page.getByRole('button', { name: 'Avancer de 10 secondes' }).dblclick();
    await expect.poll(() => page.locator('.full-screen-video__position').textContent()).toMatch(/^00:1\d$/);
    await settled(page);
    await page.screenshot({ path: 'test-results/media_views_viewer_video.png' });

    // Back to the photo, then a slow drag of 100 points snaps back and one of 130 closes.
    await pager.evaluate((element) => element.scrollTo({ left: 0 }));
    await expect.poll(() => page.locator('.media-full-screen__counter').textContent()).toBe('1 / 4');
    // The drags are slow on purpose: the viewer tells a fling from a drag by its speed.
    const drag = async (distance: number) => {
      await page.mouse.move(195, 300);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(195, 300 + (distance * step) / 10);
        await page.waitForTimeout(30);
      }
      // Holding still before the release keeps the last movement from counting as a fling, so
      // distance alone decides.
      await page.waitForTimeout(150);
      await page.mouse.up();
    };
    await drag(100);
    await settled(page);
    // Read once after settling, not polled: a poll would succeed at once, even if the viewer were
    // still on its way to closing.
    expect(await viewer.count()).toBe(1);
    await drag(130);
    await expect.poll(() => viewer.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows counts without reactions or report when the opener hands neither, and shares the file', async () => {
    const page = await open('pager');
    await page.getByRole('button', { name: 'Média 2' }).click();
    await page.locator('.media-full-screen').waitFor();
    expect(await page.getByRole('button', { name: "J'aime" }).count()).toBe(0);
    await page.getByRole('button', { name: "Plus d'options" }).click();
    // The cancel button shows that the sheet is open, without which the missing report button
    // would prove nothing.
    await page.getByRole('button', { name: 'Annuler' }).waitFor();
    expect(await page.getByRole('button', { name: 'Signaler ce média' }).count()).toBe(0);
    // Searches within the sheet only, so a share button elsewhere in the viewer can't be hit. The
    // viewer was opened on item 2, hence `tall.jpg` in the result.
    await page.locator('.media-full-screen__sheet').getByRole('button', { name: 'Partager' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestMediaWindow).quibraShared()))
      .toEqual([{ text: 'Média Quibra', files: ['tall.jpg image/jpeg'] }]);
  });

  it('thanks the user for a report only once the opener has sent it', async () => {
    const page = await open('pager', '&report');
    await page.getByRole('button', { name: 'Média 1' }).click();
    await page.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByRole('button', { name: 'Signaler ce média' }).click();
    await page.getByText('Merci, votre signalement a été pris en compte.').waitFor();
    // Read without polling on purpose: the thanks are already on screen, so the report must be in
    // the log by now.
    expect(await events(page)).toContain('report');
  });

  it('trims a 40 s video to an MP4 of at most 29 s, and closes with nothing on a file that is no video', async () => {
    const page = await open('trim');
    const input = page.getByLabel('Vidéo à découper');
    await input.setInputFiles({ name: 'long.mp4', mimeType: 'video/mp4', buffer: trimSource });
    await page.getByText('Découper la vidéo (max 29 s)').waitFor();
    // Start and end times run together: "00:00:00" and "00:00:29". The full 29 s is selected
    // before any handle is moved.
    await expect.poll(() => page.locator('.video-trim-screen__times').textContent()).toBe('00:00:0000:00:29');
    await settled(page);
    await page.screenshot({ path: 'test-results/media_views_trimmer.png' });
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect
      .poll(() => page.locator('#trim').textContent(), { timeout: 30_000 })
      .toMatch(/^quibra_trim_\d+\.mp4 video\/mp4 \d+$/);
    // The third word of the result is the length in milliseconds, so the bounds below accept more
    // than 28 s and up to 29 s.
    const duration = Number((await page.locator('#trim').textContent())?.split(' ')[2]);
    expect(duration).toBeGreaterThan(28_000);
    expect(duration).toBeLessThanOrEqual(29_000);

    // The name and type claim an MP4 while the bytes are plain text, so the refusal has to come
    // from reading the content.
    await input.setInputFiles({
      name: 'notes.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('not a video at all'),
    });
    await expect.poll(() => page.locator('#trim').textContent()).toBe('aucun');
  });

  it('draws a comment as an 840×1493 PNG poster', async () => {
    const page = await open('poster');
    await page.getByRole('button', { name: 'Générer' }).click();
    await expect
      .poll(() => page.locator('#poster').textContent())
      .toMatch(/^quibra_comment_\d{13}\.png image\/png 840x1493$/);
    await settled(page);
    await page.screenshot({ path: 'test-results/media_views_poster.png', fullPage: true });
  });

  it('shows people as identity rows', async () => {
    const page = await open('identity');
    // The counts below are read only once, so the rows must be on screen first.
    await page.getByText('@marie.claire.fontaine').waitFor();
    expect(await page.getByText('@anonyme').count()).toBe(1);
    expect(await page.getByRole('img', { name: 'Compte certifié' }).count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: 'test-results/media_views_identity.png' });
  });
});
