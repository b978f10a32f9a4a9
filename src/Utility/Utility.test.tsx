/*
 * Exercises the dialogs through the rendered DialogHost, as a user would: by button, backdrop tap,
 * Tab and Escape. Dialogs are opened on the shared Utility object inside act, so that React has
 * drawn them before the next query. The tests pin who closes a dialog, which action runs, and
 * where the focus goes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, Utility } from './Utility';

const utility = Utility.getInstance();

afterEach(() => {
  // The shared object outlives each test, so a dialog left open here would still be on the stack
  // when the next test mounts its host.
  act(() => {
    while (utility.snapshot().length > 0) utility.closeDialog();
  });
});

describe('alert dialog', () => {
  it('stays open when its action does not close it', async () => {
    render(<DialogHost />);
    const onContinue = vi.fn();
    act(() => {
      utility.showAlertDialog('An error has occurred', 'wrong-password', '#004861', onContinue);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The second click finds the button only because the first press left the dialog open.
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alertdialog', { name: 'An error has occurred' })).toHaveTextContent(
      'wrong-password',
    );
  });

  it('closes when its action closes it', async () => {
    render(<DialogHost />);
    act(() => {
      // The action may refer to the handle although it is created in the same statement, because
      // it runs on the later click, when the constant is already set.
      const dialog = utility.showAlertDialog('Success!', 'Sent', '#004861', () => {
        dialog.close();
      });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes on a tap outside it without calling an action', async () => {
    render(<DialogHost />);
    const onContinue = vi.fn();
    act(() => {
      utility.showAlertDialog('Title', 'Message', 'red', onContinue);
    });
    // The backdrop is the direct parent of the dialog box. The click has to land on it, as clicks
    // inside the box are stopped before they reach it.
    const backdrop = screen.getByRole('alertdialog').parentElement;
    if (!backdrop) throw new Error('no backdrop');
    await userEvent.click(backdrop);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();
  });
});

describe('confirmation dialog', () => {
  it('offers Cancel then Continue under the caller’s own title, each calling its own action', async () => {
    render(<DialogHost />);
    const onContinue = vi.fn();
    const onCancel = vi.fn();
    act(() => {
      utility.showConfirmationDialog(
        <span>
          Start <span style={{ color: 'red' }}>INCIDENT</span>?
        </span>,
        'Please confirm that an incident is occurring.',
        '#004861',
        onContinue,
        onCancel,
      );
    });
    // The accessible name is the text of the whole title, so the nested coloured span is read as
    // part of one phrase.
    const dialog = screen.getByRole('alertdialog', { name: 'Start INCIDENT?' });
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      'Cancel',
      'Continue',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onContinue).not.toHaveBeenCalled();
    // Continue can still be pressed after Cancel, since neither mock closes the dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledOnce();
  });
});

describe('focus in a dialog', () => {
  // Draws a page with a focused button beside the host, so a test can check that the page is shut
  // off and that the focus returns to that button.
  function renderPage() {
    render(
      <>
        <div data-testid="page">
          <button type="button">Behind</button>
        </div>
        <DialogHost />
      </>,
    );
    const behind = screen.getByRole('button', { name: 'Behind' });
    behind.focus();
    return behind;
  }

  it('moves to the first action, stays inside on Tab either way, and leaves the page behind inert', async () => {
    const behind = renderPage();
    act(() => {
      utility.showConfirmationDialog('Start?', 'Sure?', '#004861', vi.fn(), vi.fn());
    });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const continueButton = screen.getByRole('button', { name: 'Continue' });
    expect(cancel).toHaveFocus();
    // The closest search accepts the attribute on the page itself or on an ancestor, so the test
    // does not fix which element carries it.
    expect(screen.getByTestId('page').closest('[inert]')).not.toBeNull();
    await userEvent.tab();
    expect(continueButton).toHaveFocus();
    // A Tab from the last button wraps to the first; the Shift+Tab below wraps the other way.
    await userEvent.tab();
    expect(cancel).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(continueButton).toHaveFocus();
    act(() => {
      utility.closeDialog();
    });
    expect(screen.getByTestId('page').closest('[inert]')).toBeNull();
    expect(behind).toHaveFocus();
  });

  it.each([
    ['a confirmation calls its Cancel action', true],
    ['an alert closes without its action', false],
  ])('on Escape, %s', async (_case, isConfirmation) => {
    renderPage();
    const onContinue = vi.fn();
    // The cancel action closes the dialog itself, because Escape on a confirmation merely calls
    // this action. An alert has no cancel action, so there Escape closes it directly.
    const onCancel = vi.fn(() => {
      utility.closeDialog();
    });
    act(() => {
      if (isConfirmation) utility.showConfirmationDialog('Start?', 'Sure?', '#004861', onContinue, onCancel);
      else utility.showAlertDialog('Done', 'Sent', '#004861', onContinue);
    });
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(isConfirmation ? 1 : 0);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('hands the focus to a dialog opened over another, and back when it closes', async () => {
    renderPage();
    act(() => {
      utility.showAlertDialog('First', 'One', '#004861', vi.fn());
    });
    // The element is kept from here on, as a second button named Continue exists once the
    // confirmation is open.
    const [firstContinue] = screen.getAllByRole('button', { name: 'Continue' });
    expect(firstContinue).toHaveFocus();
    act(() => {
      utility.showConfirmationDialog('Second', 'Two', '#004861', vi.fn(), vi.fn());
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // Escape reaches the upper dialog, whose Cancel is a bare mock and leaves it open. The
    // closeDialog call then takes off that upper dialog, and the alert below gets its focus back.
    await userEvent.keyboard('{Escape}');
    act(() => {
      utility.closeDialog();
    });
    expect(firstContinue).toHaveFocus();
  });
});
