// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportReasonList } from './report_reason_list';

afterEach(cleanup);

const reasons = [
  { id: 'spam', label: 'Spam' },
  { id: 'fraud', label: 'Arnaque' },
];

describe('ReportReasonList', () => {
  it('marks only the chosen reason and hands back the id of the one tapped', () => {
    const onChoose = vi.fn();
    render(<ReportReasonList label="Signaler" reasons={reasons} chosen="fraud" onChoose={onChoose} />);
    const group = screen.getByRole('radiogroup', { name: 'Signaler' });
    // Counts the marked rows first, then checks that the marked one is the chosen id, so a second
    // mark would fail too.
    expect(group.querySelectorAll('[aria-checked="true"]')).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Arnaque' }).getAttribute('aria-checked')).toBe('true');
    // The list keeps no choice of its own: a tap only reports the id, and the mark follows the
    // chosen prop.
    fireEvent.click(screen.getByRole('radio', { name: 'Spam' }));
    expect(onChoose).toHaveBeenCalledWith('spam');
  });

  it('takes no tap while disabled', () => {
    const onChoose = vi.fn();
    render(
      <ReportReasonList label="Signaler" reasons={reasons} chosen={null} disabled onChoose={onChoose} />,
    );
    // React does not call onClick on a disabled button, so the callback stays unused.
    fireEvent.click(screen.getByRole('radio', { name: 'Spam' }));
    expect(onChoose).not.toHaveBeenCalled();
    // A null choice equals no id, so no row is marked.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });
});
