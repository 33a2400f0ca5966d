/**
 * The timing of a place picker (a long list with a search box), run in the page as source text: the
 * time from a tap on its opener to the frame that lays its list out, and each keystroke of its search
 * until the filtered list is laid out.
 */
import type { Page } from 'playwright-core';

export interface PickerScreen {
  /** The opener: the first element matching the selector whose text holds `openerText`, when given. */
  opener: string;
  openerText?: string;
  /** Shown once this element has a height, and holds `shownRow` when given. */
  shown: string;
  shownRow?: string;
  /** The search box. */
  input: string;
  /** What a keystroke lays out: the first of these present. */
  laidOut: readonly string[];
}

/** Taps the opener; the ms until just after the frame in which the picker is shown. */
export async function timePickerOpening(page: Page, picker: PickerScreen): Promise<number> {
  const script = `(async () => {
  const opener = [...document.querySelectorAll(${JSON.stringify(picker.opener)})].find((element) =>
    element.textContent.includes(${JSON.stringify(picker.openerText ?? '')}));
  if (!opener) throw new Error('no opener');
  const start = performance.now();
  opener.click();
  return new Promise((resolve) => {
    function onFrame() {
      const shown = document.querySelector(${JSON.stringify(picker.shown)});
      const box = shown ? shown.getBoundingClientRect() : null;
      const row = ${picker.shownRow === undefined ? 'true' : `shown && shown.querySelector(${JSON.stringify(picker.shownRow)})`};
      if (box && box.height > 0 && row) setTimeout(() => resolve(performance.now() - start), 0);
      else requestAnimationFrame(onFrame);
    }
    requestAnimationFrame(onFrame);
  });
})()`;
  return (await page.evaluate(script)) as number;
}

/**
 * Types the letters into the search one by one, each as the input event a keystroke gives; for
 * each, the ms until the filtered list has been rendered and laid out.
 */
export async function timePickerKeystrokes(
  page: Page,
  picker: PickerScreen,
  letters: string,
): Promise<number[]> {
  const script = `(async (letters) => {
  const input = document.querySelector(${JSON.stringify(picker.input)});
  if (!input) throw new Error('no search box');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const times = [];
  for (const letter of letters) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    setValue.call(input, input.value + letter);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // React renders a typed letter at once; reading a size lays the filtered list out.
    await Promise.resolve();
    const list = ${JSON.stringify(picker.laidOut)}.map((selector) => document.querySelector(selector)).find(Boolean);
    if (list) list.getBoundingClientRect();
    times.push(performance.now() - start);
  }
  return times;
})(${JSON.stringify(letters)})`;
  return (await page.evaluate(script)) as number[];
}
