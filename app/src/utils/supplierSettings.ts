// The announcement strip's `getfahuo` answer sets the packaging switch that the order entry reads.
// While the strip has had no answer (the app started offline, a bad market network), the order
// entry's opening asks it to try again: else air freight went out without packaging all day.
const listeners = new Set<() => void>();

/** Tells whoever still waits for the supplier's settings that they are needed now. */
export function wantSupplierSettings(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` each time the settings are wanted; gives the way to stop. */
export function whenSupplierSettingsWanted(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
