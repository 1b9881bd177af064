import { ApiException } from '../../core/api/ApiException';

export type ActionOptions = {
  isMounted: () => boolean;
  notice: (text: string) => void;
  /** Sets or clears the control's busy marker. */
  setBusy?: (busy: boolean) => void;
  send: () => Promise<unknown>;
  /** Shown when the service accepts; none for actions without a notice. */
  successNotice?: string;
  onSuccess?: () => void;
};

/**
 * The one shape of a record action: mark busy, send, on success notice and reload; a refusal
 * shows the service's message; any other failure ends quietly. Resolves true on success.
 */
export async function runAction(options: ActionOptions): Promise<boolean> {
  const { isMounted, notice, setBusy, send, successNotice, onSuccess } = options;
  setBusy?.(true);
  try {
    await send();
    if (!isMounted()) return true;
    if (successNotice !== undefined) notice(successNotice);
    onSuccess?.();
    return true;
  } catch (error) {
    if (error instanceof ApiException && isMounted()) notice(error.message);
    return false;
  } finally {
    if (isMounted()) setBusy?.(false);
  }
}
