// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode, type RefObject } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsShown } from './use_is_shown';

afterEach(cleanup);

describe('useIsShown', () => {
  it.each([
    ['plainly', false],
    ['under StrictMode, which mounts twice', true],
  ])('is true while mounted %s, false once unmounted', (_, strict) => {
    // The ref is kept outside the component, so that it can still be read after the unmount, when
    // Probe renders no more.
    const seen: { ref?: RefObject<boolean> } = {};
    function Probe() {
      seen.ref = useIsShown();
      return null;
    }
    const { unmount } = render(
      strict ? (
        <StrictMode>
          <Probe />
        </StrictMode>
      ) : (
        <Probe />
      ),
    );
    // `render` has run the effects by now; under StrictMode they set the ref, cleared it and set
    // it again.
    expect(seen.ref?.current).toBe(true);
    unmount();
    expect(seen.ref?.current).toBe(false);
  });
});
