/*
 * Renders two button widgets and checks what their users meet: the text drawn, the action a tap
 * runs, and the size written into the style.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HomeCardButton } from './HomeCardButton';
import { SubmitButton } from './SubmitButton';

describe('SubmitButton', () => {
  it.each([
    ['Add Entry', 'ADD ENTRY'],
    ['Login', 'LOGIN'],
    ['Reset Password', 'RESET PASSWORD'],
  ])('labelled %s shows %s and calls its action when tapped', async (label, shown) => {
    const onPress = vi.fn();
    render(<SubmitButton onPress={onPress} label={label} colour="#004861" width={250} />);
    await userEvent.click(screen.getByRole('button', { name: shown }));
    // The anchors demand that the capitals are the whole text, so a label drawn twice or with
    // anything beside it would fail.
    expect(screen.getByRole('button')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('fills the row when given an unbounded width', () => {
    // Infinity fails the component's finite check, so the style becomes width 100% instead of a
    // minimum width in pixels.
    render(<SubmitButton onPress={() => undefined} label="Submit" colour="red" width={Infinity} />);
    expect(screen.getByRole('button')).toHaveStyle({ width: '100%' });
  });
});

describe('HomeCardButton', () => {
  // Its content fits the given size at the default text size; larger text makes it grow.
  it('is the size it is given, at the least', () => {
    render(
      <HomeCardButton onPress={() => undefined} colour="green" width={275} height={100}>
        Contact Numbers
      </HomeCardButton>,
    );
    expect(screen.getByRole('button', { name: 'Contact Numbers' })).toHaveStyle({
      minWidth: '275px',
      minHeight: '100px',
    });
  });
});
