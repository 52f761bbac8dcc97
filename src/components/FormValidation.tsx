// Form-wide validation: the fields inside a FormScope register a check; `validate()` runs every check at once,
// each field shows its own message, and the answer says whether all passed.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

export interface FormField {
  /** Runs the field's check, shows or clears its message, and answers whether it passed. */
  validate(): boolean;
  /** Clears the message. */
  reset(): void;
}

export class FormValidation {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field (none is skipped after a failure, so that all messages show) and answers whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

/** A form for one screen, stable across renders. */
export function useFormValidation(): FormValidation {
  const [form] = useState(() => new FormValidation());
  return form;
}

const FormContext = createContext<FormValidation | null>(null);

export function FormScope({ form, children }: { form: FormValidation; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Takes part in the enclosing form's validation with `check` (null when the value passes, else the message).
 * Answers the message to show. Once checked, the field checks itself again as its value changes.
 */
export function useFormField(check: () => string | null, value: unknown): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const checkRef = useRef(check);
  const checked = useRef(false);
  checkRef.current = check;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        checked.current = true;
        const result = checkRef.current();
        setMessage(result);
        return result === null;
      },
      reset() {
        checked.current = false;
        setMessage(null);
      },
    });
  }, [form]);

  useEffect(() => {
    if (checked.current) setMessage(checkRef.current());
  }, [value]);

  return message;
}
