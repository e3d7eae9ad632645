/**
 * A text field of the account forms. A field of a form that validates always shows its rule's
 * message for the text as it is now (so it follows every keystroke, not the screen's debounced
 * rebuild); a field of a form that validates only when asked shows the message kept by the last
 * validation.
 */

import { useCallback, useSyncExternalStore } from "react";
import type { TextEditingController } from "@/core/controls/text_field";
import { TextField, type TextFieldProps } from "@/core/controls/text_field";
import type { Validator } from "./account_validators";

export interface AccountTextFieldProps extends Omit<TextFieldProps, "controller" | "errorText"> {
  readonly controller: TextEditingController;
  /** Validates the current text at every change; leave out for a form that validates when asked. */
  readonly autovalidate?: Validator;
  /** The message of the last validation, for a form that validates when asked. */
  readonly errorText?: string | null;
}

export function AccountTextField({
  controller,
  autovalidate,
  errorText,
  ...field
}: AccountTextFieldProps) {
  const subscribe = useCallback((next: () => void) => controller.subscribe(next), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  const message = autovalidate === undefined ? errorText : autovalidate(text);
  return <TextField {...field} controller={controller} errorText={message} />;
}
