import type { ReactNode } from 'react';

/** Phones pair the fields by their autofill hints; no form element exists there. */
export function LoginForm({ children }: { children: ReactNode; onSubmit: () => void }) {
  return <>{children}</>;
}

/** The phone field's autofill hint: the device's own phone number is offered. */
export const PHONE_AUTOCOMPLETE = 'tel';
