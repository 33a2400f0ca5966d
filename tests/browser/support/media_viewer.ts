import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './settled.ts';

/** Waits until the chat media viewer shows page `index` and its opening has stopped moving. */
export async function viewerSettledOn(page: Page, viewer: Locator, index: number): Promise<void> {
  await expect
    .poll(() =>
      viewer
        .locator('.chat-media-viewer__pager')
        .evaluate((pager) => Math.round(pager.scrollLeft / pager.clientWidth)),
    )
    .toBe(index);
  await settled(page);
}
