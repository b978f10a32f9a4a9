import { useCallback, useId, useState, useSyncExternalStore, type Key } from 'react';
import { useFieldCheck } from './FormCheck';
import type { TextController } from './TextController';
import './TextField.css';

export type KeyboardKind = 'text' | 'email' | 'multiline';

export interface CustomTextFieldProps {
  readonly fontSize: number;
  readonly keyboard: KeyboardKind;
  readonly controller?: TextController;
  /** A new key starts the field afresh, e.g. showing a changed `initialValue`. */
  readonly elementKey?: Key;
  readonly initialValue?: string;
  readonly label?: string;
  /** The field's name for assistive technology where no label is drawn, e.g. the card's question. */
  readonly accessibleName?: string;
  readonly maxLines?: number;
  readonly obscureText?: boolean;
  readonly onChanged?: (text: string) => void;
  /** The message shown when a form check finds the field empty; without it the field always passes. */
  readonly validatorText?: string;
  readonly width?: number;
}

/** The message a form check gives for this text, or null when it passes: only empty text fails. */
export function checkText(text: string, validatorText: string | undefined): string | null {
  return validatorText !== undefined && text.length === 0 ? validatorText : null;
}

function useFieldText(controller: TextController | undefined, initialValue: string) {
  const [ownText, setOwnText] = useState(initialValue);
  const controlledText = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.text ?? null,
  );
  const text = controlledText ?? ownText;
  const setText = useCallback(
    (value: string) => {
      if (controller) controller.setText(value);
      else setOwnText(value);
    },
    [controller],
  );
  return [text, setText] as const;
}

const noSubscription = () => () => undefined;

function Field(props: CustomTextFieldProps) {
  const {
    fontSize,
    keyboard,
    controller,
    label,
    accessibleName,
    maxLines,
    obscureText = false,
    onChanged,
    validatorText,
  } = props;
  const [text, setText] = useFieldText(controller, props.initialValue ?? '');
  const [message, setMessage] = useState<string | null>(null);
  const id = useId();
  const messageId = `${id}-message`;

  useFieldCheck(
    useCallback(() => {
      const failure = checkText(text, validatorText);
      setMessage(failure);
      return failure === null;
    }, [text, validatorText]),
  );

  const common = {
    id,
    className: 'qm-text-field-input',
    value: text,
    placeholder: ' ',
    autoCorrect: 'off',
    autoCapitalize: keyboard === 'email' ? 'off' : 'sentences',
    spellCheck: false,
    style: { fontSize },
    'aria-label': accessibleName,
    'aria-invalid': message !== null,
    'aria-describedby': message !== null ? messageId : undefined,
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value);
      onChanged?.(event.target.value);
    },
  };
  const isMultiline = keyboard === 'multiline' || (maxLines ?? 1) > 1;

  return (
    <div className="qm-text-field" style={props.width !== undefined ? { width: props.width } : undefined}>
      <div className={`qm-text-field-box${message !== null ? ' qm-text-field-invalid' : ''}`}>
        {isMultiline ? (
          <textarea {...common} rows={maxLines ?? 3} />
        ) : (
          // An email-type input trims what is typed; the text must reach the screen exactly as typed,
          // so the e-mail keyboard is asked for through inputMode instead.
          <input
            {...common}
            type={obscureText ? 'password' : 'text'}
            inputMode={keyboard === 'email' ? 'email' : 'text'}
            autoComplete={keyboard === 'email' ? 'email' : undefined}
          />
        )}
        {label !== undefined && (
          <label htmlFor={id} className="qm-text-field-label">
            {label}
          </label>
        )}
      </div>
      {message !== null && (
        <div id={messageId} className="qm-text-field-message" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}

/** An outlined one-value field; inside a `<Form>` it takes part in the form's check. */
export function CustomTextField({ elementKey, ...props }: CustomTextFieldProps) {
  return <Field key={elementKey} {...props} />;
}
