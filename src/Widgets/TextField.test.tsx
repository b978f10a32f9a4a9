/*
 * Drives the text field as a user would, by its label, and checks what it shows and reports. The
 * form cases go through a helper that mounts fields inside a form and hands back a function
 * running the form's check; messages are then looked up as alerts. The other cases render a field
 * without a form.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Form, useFormCheck, type FormCheck } from './FormCheck';
import { CustomTextField, type CustomTextFieldProps } from './TextField';
import { TextController } from './TextController';

/**
 * Mounts a screen that owns the form check and returns a way to run it from outside. The component
 * assigns `form` on each render, so the returned function uses the latest one. Entries in `fields`
 * override the default size and keyboard.
 */
function renderForm(fields: Array<Partial<CustomTextFieldProps>>) {
  let form: FormCheck | undefined;
  function Screen() {
    form = useFormCheck();
    return (
      <Form form={form}>
        {fields.map((field, index) => (
          <CustomTextField key={index} fontSize={16} keyboard="text" {...field} />
        ))}
      </Form>
    );
  }
  render(<Screen />);
  return () => {
    let isValid = false;
    // The check sets message state in the fields; act applies those updates before it returns, so
    // alerts can be queried straight afterwards.
    act(() => {
      isValid = form?.validate() ?? false;
    });
    return isValid;
  };
}

describe('CustomTextField', () => {
  // Only length zero fails: a single space counts as filled, because the text is not trimmed.
  it.each([
    { typed: '', isValid: false, message: 'Enter email' },
    { typed: ' ', isValid: true, message: null },
    { typed: 'sic@example.test', isValid: true, message: null },
  ])(
    'with $typed.length typed characters passes the check: $isValid',
    async ({ typed, isValid, message }) => {
      const validate = renderForm([{ label: 'Email', keyboard: 'email', validatorText: 'Enter email' }]);
      if (typed) await userEvent.type(screen.getByLabelText('Email'), typed);
      expect(validate()).toBe(isValid);
      if (message) expect(screen.getByRole('alert')).toHaveTextContent(message);
      else expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('checks every field of the form and passes one without a message however empty', () => {
    const validate = renderForm([
      { label: 'Email', validatorText: 'Enter email' },
      { label: 'Password', obscureText: true, validatorText: 'Enter password' },
      { label: 'Notes' },
    ]);
    expect(validate()).toBe(false);
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Enter email',
      'Enter password',
    ]);
  });

  it('clears its message once filled and checked again', async () => {
    const validate = renderForm([{ label: 'Email', validatorText: 'Enter email' }]);
    expect(validate()).toBe(false);
    await userEvent.type(screen.getByLabelText('Email'), 'a');
    // The message goes when the check runs again, not while typing, so this call has to come
    // before the query.
    expect(validate()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shares its text with a controller and reports every edit', async () => {
    const controller = new TextController('Hall');
    const onChanged = vi.fn();
    render(
      <CustomTextField
        fontSize={16}
        keyboard="text"
        label="Site"
        controller={controller}
        onChanged={onChanged}
      />,
    );
    await userEvent.type(screen.getByLabelText('Site'), ' 2');
    expect(controller.text).toBe('Hall 2');
    expect(onChanged).toHaveBeenLastCalledWith('Hall 2');
    // setText runs outside a React event here, so act is needed for the subscribed field to redraw
    // before it is read.
    act(() => {
      controller.setText('Yard');
    });
    expect(screen.getByLabelText('Site')).toHaveValue('Yard');
  });

  it('starts afresh with the new initial value when its key changes', () => {
    const { rerender } = render(
      <CustomTextField fontSize={16} keyboard="text" label="Name" elementKey="Ann" initialValue="Ann" />,
    );
    // The field takes its initial value into state only on mounting. The changed elementKey
    // becomes React's key and forces a new mount; with the same key 'Ann' would stay.
    rerender(
      <CustomTextField fontSize={16} keyboard="text" label="Name" elementKey="Bob" initialValue="Bob" />,
    );
    expect(screen.getByLabelText('Name')).toHaveValue('Bob');
  });

  it('hides a password and turns autocorrection off', () => {
    render(<CustomTextField fontSize={16} keyboard="text" label="Password" obscureText />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocorrect', 'off');
  });
});
