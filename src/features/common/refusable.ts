import { ApiException } from '../../core/api/ApiException';

/**
 * A send that remembers whether the service refused it (an `ApiException`); the error still
 * reaches the action, which shows its notice as for any refusal.
 */
export function refusable<R>(send: () => Promise<R>): {
  send: () => Promise<R>;
  refused: () => boolean;
} {
  let refused = false;
  return {
    send: async () => {
      try {
        return await send();
      } catch (error) {
        if (error instanceof ApiException) refused = true;
        throw error;
      }
    },
    refused: () => refused,
  };
}
