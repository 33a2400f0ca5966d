import { findChromium } from './support/chromium.ts';

// Fail fast with one clear message instead of every browser test failing on its own.
export default function setup(): void {
  findChromium();
}
