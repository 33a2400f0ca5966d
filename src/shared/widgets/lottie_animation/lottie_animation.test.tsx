// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { LottieAnimation } from './lottie_animation';

// The view is unmounted before the printer is put back, so nothing it logs while going away
// escapes the test's own printer.
afterEach(() => {
  cleanup();
  restoreDebugPrint();
});

describe('LottieAnimation', () => {
  it('leaves its box empty and logs why when its data cannot be loaded, rejecting nothing unhandled', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    render(
      <LottieAnimation
        source={() => Promise.reject(new Error('Failed to fetch dynamically imported module'))}
        width={80}
        height={80}
      />,
    );
    // Loading is asynchronous: the line is written after the rejected promise reaches the
    // component's catch, so the check is repeated until it passes.
    await waitFor(() =>
      expect(lines.some((line) => line.startsWith('[LottieAnimation] not shown:'))).toBe(true),
    );
    // The text must come from the rejected source; a failure of the player's own import would
    // carry another message.
    expect(lines.find((line) => line.startsWith('[LottieAnimation]'))).toContain('Failed to fetch');
    expect(screen.getByTestId('lottie-animation').childElementCount).toBe(0);
  });
});
