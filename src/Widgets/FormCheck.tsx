import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

/** A field's check: runs when the form is checked, shows its own message and says whether it passed. */
export type FieldCheck = () => boolean;

export class FormCheck {
  private readonly checks = new Set<FieldCheck>();

  register(check: FieldCheck): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  /** Checks every field (all of them show their messages, not just the first failing one). */
  validate(): boolean {
    let isValid = true;
    for (const check of this.checks) if (!check()) isValid = false;
    return isValid;
  }
}

/** A screen's form: pass it to `<Form>` and call `validate()` from the screen's submit. */
export function useFormCheck(): FormCheck {
  return useMemo(() => new FormCheck(), []);
}

const FormContext = createContext<FormCheck | null>(null);

export function Form({ form, children }: { form: FormCheck; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field's check with the enclosing form, if there is one. */
export function useFieldCheck(check: FieldCheck): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(check), [form, check]);
}
