/*
 * Checks the picker as a controlled component: a press only reports the wanted number, and the
 * display changes only when a new value is passed in. The table covers both ends of the range and
 * the steps next to them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NumberPicker } from './NumberPicker';

describe('NumberPicker', () => {
  // A null report means the callback must not be called at all, as when pressing Decrease at 0 or
  // Increase at 100.
  it.each([
    { value: 0, press: 'Decrease', reported: null },
    { value: 1, press: 'Decrease', reported: 0 },
    { value: 50, press: 'Decrease', reported: 49 },
    { value: 100, press: 'Increase', reported: null },
    { value: 99, press: 'Increase', reported: 100 },
    { value: 0, press: 'Increase', reported: 1 },
  ])('at $value, $press reports $reported', async ({ value, press, reported }) => {
    const onChanged = vi.fn();
    render(<NumberPicker value={value} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('button', { name: press }));
    if (reported === null) expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('keeps showing the value it was given until the screen gives another', async () => {
    // The callback ignores the report, so a picker that counted for itself would show 8 after the
    // press, not 7.
    const { rerender } = render(<NumberPicker value={7} onChanged={() => undefined} />);
    await userEvent.click(screen.getByRole('button', { name: 'Increase' }));
    expect(screen.getByRole('status')).toHaveTextContent('7');
    rerender(<NumberPicker value={8} onChanged={() => undefined} />);
    expect(screen.getByRole('status')).toHaveTextContent('8');
  });
});
