import type { FormEvent, ReactNode } from 'react';

/**
 * The fields inside a real form, so that password managers offer the saved account and save a
 * new one. It draws no box of its own. With two fields and no submit button the browser never
 * submits it on Enter (the fields' own keyboard handling does that); a password manager that
 * submits it runs the sign-in, and the page never navigates.
 */
export function LoginForm({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form onSubmit={submit} style={{ display: 'contents' }} noValidate>
      {children}
    </form>
  );
}

/** Password managers take the phone number as the account's name. */
export const PHONE_AUTOCOMPLETE = 'username';
