// Whether the network is missing: set when a request to the service got no answer at all (no
// connection) or the browser says it is offline, cleared when an answer arrives or the browser is
// back online. The HTTP client reports to it (`watchConnectivity`); the banner shows it.
import type { AxiosInstance } from 'axios';
import { ObservableValue } from '../utils/ObservableValue';

export const networkDown = new ObservableValue(false);

/** Reports every outcome of `client`'s requests: an answer of any status, or no connection. */
export function watchConnectivity(client: AxiosInstance): void {
  client.interceptors.response.use(
    (response) => {
      networkDown.value = false;
      return response;
    },
    (error: unknown) => {
      // (axios itself is not imported here: the banner is on the first screen, axios is not.)
      if (typeof error === 'object' && error !== null) {
        if ('response' in error && error.response) networkDown.value = false;
        else if ('code' in error && error.code === 'ERR_NETWORK') networkDown.value = true;
      }
      return Promise.reject(error);
    },
  );
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    networkDown.value = true;
  });
  window.addEventListener('online', () => {
    networkDown.value = false;
  });
}
