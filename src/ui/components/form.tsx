// The fields of a form and its button, together. The phones have no form element: each field's return key
// does the form's work (onSubmitEditing), so here the group is just its children. On the web it is a <form>
// (form.web.tsx), where browsers and password managers look for the fields that belong together.
import type { ReactNode } from 'react';

export type FormProps = {
  /** What a submission of the whole form does (the web's own submit, say from a password manager). */
  readonly onSubmit: () => void;
  readonly children: ReactNode;
};

export function Form({ children }: FormProps) {
  return children;
}
