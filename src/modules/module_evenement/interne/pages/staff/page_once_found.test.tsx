// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { renderPage } from '../../test_fixtures/page_harness';
import { PageOnceFound } from './page_once_found';

// Fixes the language before the first render, so translated text does not depend on the
// environment.
beforeAll(() => quibraTranslations.setLocale('fr'));
// Unmounts the page after each test; otherwise the title and spinner of the first would still be
// found by the second.
afterEach(cleanup);

describe('PageOnceFound', () => {
  it('shows the titled spinner and nothing of the page while the subject is missing', () => {
    renderPage(
      <PageOnceFound<string> found={null} title="Statistiques">
        {(name) => <p>{name}</p>}
      </PageOnceFound>,
    );
    expect(screen.getByText('Statistiques')).toBeTruthy();
    expect(screen.getByRole('status')).toBeTruthy();
    // The query form returns null when nothing matches, where getByRole would throw. A paragraph
    // could only come from the children function.
    expect(screen.queryByRole('paragraph')).toBeNull();
  });

  it('renders the page for the subject once found, without the spinner', () => {
    renderPage(
      <PageOnceFound found="Marie" title="Statistiques">
        {(name) => <p>{name}</p>}
      </PageOnceFound>,
    );
    expect(screen.getByText('Marie')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // The title belongs to the waiting page and goes away with it; the found page brings its own.
    expect(screen.queryByText('Statistiques')).toBeNull();
  });
});
