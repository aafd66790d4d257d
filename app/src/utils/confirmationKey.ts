// One key per confirmation (`Idempotency-Key`): an order, a pre-order, an address or a remittance
// notice sent again after a lost answer, a back-out and re-entry, or a retry carries the key it had,
// so the service makes it once and answers the repeat with what the first made. The same form to the
// same endpoint is the same confirmation until an answer says it was done, or until it has rested
// for `KEY_REST_MS`: a retry after a lost answer comes within minutes, while the same cart confirmed
// much later is a new order (the service would answer the old one). A changed form is another
// confirmation with a key of its own. Kept for the run only (every start signs out).
import { encodeForm, type FormFields } from './dio_util';

/** The request header that carries the key. */
export const CONFIRMATION_KEY_HEADER = 'Idempotency-Key';

/** Confirmations remembered at most; the oldest is forgotten first. */
const KEPT = 50;

/** A key not sent for this long is forgotten: the same form again is a new confirmation. */
export const KEY_REST_MS = 30 * 60_000;

const keys = new Map<string, { value: string; sentMs: number }>();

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
  const now = Date.now();
  const kept = keys.get(which);
  const value = kept !== undefined && now - kept.sentMs < KEY_REST_MS ? kept.value : newKey();
  // Sent now: its rest starts again, and it is the newest for the trimming.
  keys.delete(which);
  keys.set(which, { value, sentMs: now });
  if (keys.size > KEPT) keys.delete(keys.keys().next().value ?? '');
  return {
    value,
    done() {
      if (keys.get(which)?.value === value) keys.delete(which);
    },
  };
}
