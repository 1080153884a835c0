// The job page's field for the customer's one-time code. Its text lives in a controller that the page makes once
// and keeps: the page reads it when "Complete job" is pressed and it survives the field's unmounting during a
// reload, while a keystroke redraws the field alone, not the page around it.
import { memo, useState, useSyncExternalStore } from 'react';
import { TextInput } from 'react-native-paper';

import { textFieldProps } from '@/ui/theme';

/** The editable text of a field, held apart from the component that draws it. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  /**
   * Replaces the text and tells the listeners. A bound function rather than a property setter, so that a
   * component hands it on as it is: assigning to a prop's property is a change of props to the React Compiler,
   * which then leaves the whole component uncompiled.
   */
  readonly setText = (next: string): void => {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  };

  /** Calls `listener` after every change of the text; gives back the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Lets go of every listener; the text itself stays readable. */
  dispose(): void {
    this.listeners.clear();
  }
}

const otpFieldLabel = 'Customer OTP to complete';

export type OtpFieldProps = {
  readonly controller: TextController;
  /** The keyboard's "done" key, or Enter on the web: the same as pressing the button under the field. */
  readonly onSubmit: () => void;
};

/**
 * The single-line code field on the numeric keyboard, bound to `controller`. The code is the one the customer
 * reads out, never one from the handyman's own messages, so the phones offer no one-time-code autofill.
 */
function OtpFieldView({ controller, onSubmit }: OtpFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...textFieldProps({ focused })}
      label={otpFieldLabel}
      accessibilityLabel={otpFieldLabel}
      value={text}
      onChangeText={controller.setText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType="number-pad"
      autoComplete="off"
      textContentType="none"
      // Android also keeps the field out of its autofill service ("off" alone sets that too; said outright).
      importantForAutofill="no"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      testID="otp-field"
    />
  );
}
export const OtpField = memo(OtpFieldView);
