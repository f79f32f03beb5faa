import { useCallback, useRef } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** What ties a text field to the keyboard's action key ("next", "go", "done", or Enter on the web). */
export interface FieldKeyProps {
  inputRef: (input: TextInput | null) => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  submitBehavior?: TextInputProps['submitBehavior'];
  onSubmitEditing?: () => void;
}

export interface LastFieldKey {
  returnKey: 'go' | 'done';
  /**
   * The form's own submit, the one its button calls: the same checks, and it ignores a busy form. Left out
   * when the form hands it to the last field itself.
   */
  submit?: () => unknown;
}

/**
 * The keyboard's action key in a form's text fields. Given the fields in the order the form shows them:
 * each field but the last moves the focus on to the next one, keeping the keyboard up; the last one
 * submits the form when `last` is given, and otherwise keeps its own key (a multi-line message keeps
 * Enter for new lines).
 */
export function useFieldKeys<K extends string>() {
  const inputs = useRef(new Map<K, TextInput>());
  const refs = useRef(new Map<K, (input: TextInput | null) => void>());

  const inputRef = useCallback((name: K) => {
    let ref = refs.current.get(name);
    if (!ref) {
      ref = (input: TextInput | null) => {
        if (input) inputs.current.set(name, input);
        else inputs.current.delete(name);
      };
      refs.current.set(name, ref);
    }
    return ref;
  }, []);

  return useCallback(
    (order: readonly K[], last?: LastFieldKey) =>
      (name: K): FieldKeyProps => {
        const at = order.indexOf(name);
        const next = at >= 0 ? order[at + 1] : undefined;
        if (next !== undefined) {
          return {
            inputRef: inputRef(name),
            returnKeyType: 'next',
            submitBehavior: 'submit',
            onSubmitEditing: () => inputs.current.get(next)?.focus(),
          };
        }
        if (at >= 0 && last) {
          return {
            inputRef: inputRef(name),
            returnKeyType: last.returnKey,
            onSubmitEditing: last.submit
              ? () => {
                  void last.submit?.();
                }
              : undefined,
          };
        }
        return { inputRef: inputRef(name) };
      },
    [inputRef],
  );
}
