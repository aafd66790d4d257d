// The supplier's settings (`getfahuo`) are asked once at start. Without an answer (the app started
// offline, a bad market network) they are asked again when the network is back and when the order
// entry opens, until one answer has come: no polling.
import { useEffect } from 'react';
import { networkDown } from '../platform/connectivity';
import { whenSupplierSettingsWanted } from './supplierSettings';

/** While `unanswered`, calls `again` when the network comes back and when the settings are wanted. */
export function useAskAgainWhileUnanswered(unanswered: boolean, again: () => void): void {
  useEffect(() => {
    if (!unanswered) return;
    const offNetwork = networkDown.subscribe(() => {
      if (!networkDown.value) again();
    });
    const offEntry = whenSupplierSettingsWanted(again);
    return () => {
      offNetwork();
      offEntry();
    };
  }, [unanswered, again]);
}
