// The web's <form> around a group of fields and its button, so that the browser and password managers see one
// sign-in form (Chromium otherwise notes a password field that is not contained in one). It draws no box of its
// own (display: contents), so the layout stays the React Native one. Enter in a field is the field's own
// onSubmitEditing, which react-native-web keeps from reaching the form; any other submission (a password
// manager's) runs `onSubmit` and never loads a page, which the site's policy (form-action 'none') would refuse.
import type { FormEvent } from 'react';

import { createWebElement as createElement } from '@/platform/web-element';

import type { FormProps } from './form';

export function Form({ onSubmit, children }: FormProps) {
  return createElement('form', {
    // The fields' own rules run on submit; the browser's checks of an e-mail field would pop up over them.
    noValidate: true,
    style: { display: 'contents' },
    onSubmit: (event: FormEvent) => {
      event.preventDefault();
      onSubmit();
    },
    children,
  });
}
