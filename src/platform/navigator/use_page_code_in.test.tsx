// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageCodeLoading } from './page_code';
import { usePageCodeIn } from './use_page_code_in';

const Page = () => <p>page</p>;

/**
 * Goes up each time the fallback is committed, so zero at the end of a test means that the page
 * never showed it by suspending.
 */
let fallbacks = 0;

function Fallback() {
  useEffect(() => {
    fallbacks += 1;
  });
  return <p>fallback</p>;
}

const Before = () => <p>before</p>;

/** Shows `page` once its code is in, what it showed before until then. */
function Switch({ page }: { page: ComponentType | undefined }) {
  // The hook also answers true for no page, so the second check is what picks Before when `page`
  // is undefined.
  const Shown = usePageCodeIn(page) && page ? page : Before;
  return (
    <Suspense fallback={<Fallback />}>
      <Shown />
    </Suspense>
  );
}

function lazyPage() {
  // Does nothing until the lazy component's loader has run and put the real resolver here, so a
  // test must render the page or call pageCodeLoading before it calls arrive.
  let arrive: () => void = () => {};
  const page = lazy(
    () => new Promise<{ default: typeof Page }>((resolve) => (arrive = () => resolve({ default: Page }))),
  );
  // act flushes the promise callbacks and the redraw they cause before the test goes on.
  return { page, arrive: () => act(async () => arrive()) };
}

afterEach(() => {
  cleanup();
  fallbacks = 0;
});

describe('usePageCodeIn', () => {
  it('keeps what was shown while a lazy page’s code is on its way, then shows the page without suspending', async () => {
    const { page, arrive } = lazyPage();
    render(<Switch page={page} />);
    const before = screen.getByText('before');
    expect(screen.queryByText('page')).toBeNull();
    await arrive();
    expect(await screen.findByText('page')).toBeTruthy();
    expect(before.isConnected).toBe(false);
    expect(fallbacks).toBe(0);
  });

  it.each([
    ['a page that is not lazy', async () => Page],
    [
      'a lazy page whose code is in',
      async () => {
        const { page, arrive } = lazyPage();
        // Starts the load, which sets the resolver that the next line calls; the page is then
        // handed over with its code in.
        const loading = pageCodeLoading(page);
        await arrive();
        await loading;
        return page;
      },
    ],
  ])('shows %s at once', async (_case, make) => {
    render(<Switch page={await make()} />);
    // getByText does not wait, so the page has to be there from the first render.
    expect(screen.getByText('page')).toBeTruthy();
    expect(fallbacks).toBe(0);
  });
});
