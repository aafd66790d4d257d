// One key per confirmation (`Idempotency-Key`): an order, a pre-order, an address or a remittance
// notice sent again after a lost answer, a back-out and re-entry, or a retry carries the key it had,
// so the service makes it once and answers the repeat with what the first made. The same form to the
// same endpoint is the same confirmation until an answer says it was done; a changed form is another
// one with a key of its own. Kept for the run (every start signs out, and the forms are made anew).
import { encodeForm, type FormFields } from './dio_util';

/** The request header that carries the key. */
export const CONFIRMATION_KEY_HEADER = 'Idempotency-Key';

/** Confirmations remembered at most; the oldest is forgotten first. */
const KEPT = 50;

const keys = new Map<string, string>();

function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ConfirmationKey {
  readonly value: string;
  /** The confirmation was done (`code` 1): the same form again is a new confirmation. */
  done(): void;
}

/** The key of the confirmation that posts `data` to `url`: the one it had, else a new one. */
export function confirmationKey(url: string, data: FormFields): ConfirmationKey {
  const which = `${url}\n${encodeForm(data)}`;
  let value = keys.get(which);
  if (value === undefined) {
    value = newKey();
    keys.set(which, value);
    if (keys.size > KEPT) keys.delete(keys.keys().next().value ?? '');
  }
  const key = value;
  return {
    value: key,
    done() {
      if (keys.get(which) === key) keys.delete(which);
    },
  };
}
