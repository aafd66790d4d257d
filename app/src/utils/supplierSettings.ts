// The supplier's settings (`getfahuo`): the strip's answer sets the packaging switch that the order
// entry reads, the bottom bar's the number "补货" dials. While they have had no answer (the app
// started offline, a bad market network), the order entry's opening asks them to try again: else
// air freight went out without packaging all day.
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
