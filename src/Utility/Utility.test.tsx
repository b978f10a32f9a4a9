import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost, Utility } from './Utility';

const utility = Utility.getInstance();

afterEach(() => {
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
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alertdialog', { name: 'An error has occurred' })).toHaveTextContent(
      'wrong-password',
    );
  });

  it('closes when its action closes it', async () => {
    render(<DialogHost />);
    act(() => {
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
    const dialog = screen.getByRole('alertdialog', { name: 'Start INCIDENT?' });
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      'Cancel',
      'Continue',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onContinue).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledOnce();
  });
});
