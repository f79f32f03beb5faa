import { useCallback, useRef, useState } from 'react';

import { drawInSlices } from '../components/drawInSlices';

/** The message under each field that has one. */
export type FieldErrors<T> = Partial<Record<keyof T, string>>;

/** The messages of the fields that have one: a rule that passed leaves its field out. */
export function fieldErrors<T>(found: FieldErrors<T>): FieldErrors<T> {
  const errors: FieldErrors<T> = {};
  for (const [name, message] of Object.entries(found) as [keyof T, string | undefined][]) {
    if (message !== undefined) errors[name] = message;
  }
  return errors;
}

/** Whether any field has a message. */
export function hasErrors<T>(errors: FieldErrors<T>): boolean {
  return Object.values(errors).some((message) => typeof message === 'string' && message !== '');
}

/**
 * A form's state, shared by the sign-in, feedback and profile forms: its values, the messages under its
 * fields (a field's message goes as soon as it is typed in), and the busy flag of its submit.
 */
export function useForm<T extends object>(initial: T | (() => T)) {
  const [values, setValues] = useState<T>(initial);
  const [errors, setErrorsNow] = useState<FieldErrors<T>>({});
  const [busy, setBusy] = useState(false);
  // The state flag redraws the button; the ref also stops a second press that lands before the redraw.
  const busyRef = useRef(false);

  const change = useCallback(<K extends keyof T>(field: K, value: T[K]) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrorsNow((current) => {
      if (current[field] === undefined) return current;
      const rest = { ...current };
      delete rest[field];
      return rest;
    });
  }, []);

  // No messages before and none after is no change: the form is not drawn again for it.
  const setErrors = useCallback((next: FieldErrors<T> | ((current: FieldErrors<T>) => FieldErrors<T>)) => {
    setErrorsNow((current) => {
      const found = typeof next === 'function' ? next(current) : next;
      return !hasErrors(current) && !hasErrors(found) ? current : found;
    });
  }, []);

  /** Whether a submit is running, as of this instant (not the last redraw). */
  const isBusy = useCallback(() => busyRef.current, []);
  // The ref turns at once; the redraw, which touches every field and button, is drawn in slices on the web.
  const setBusyNow = useCallback((next: boolean) => {
    busyRef.current = next;
    drawInSlices(() => setBusy(next));
  }, []);

  /** What ties a text field to the form: its value, its message, and typing that clears the message. */
  const field = <K extends keyof T>(name: K) => ({
    value: values[name],
    onChangeText: (text: T[K]) => change(name, text),
    error: errors[name],
  });

  return { values, setValues, errors, setErrors, change, field, busy, isBusy, setBusy: setBusyNow };
}
