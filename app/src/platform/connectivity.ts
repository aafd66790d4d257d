// Whether the network is missing: set when a request to the service got no answer at all (no
// connection) or the browser says it is offline, cleared when an answer arrives or the browser is
// back online. The HTTP client reports to it (`watchConnectivity`); the banner shows it.
import type { AxiosInstance } from 'axios';
import { ObservableValue } from '../utils/ObservableValue';

export const networkDown = new ObservableValue(false);

/** axios's codes of a request the app itself stopped (the HTTP wrapper's time-outs abort it). */
const GAVE_UP = new Set(['ERR_CANCELED', 'ECONNABORTED', 'ETIMEDOUT']);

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
        const code = 'code' in error ? error.code : undefined;
        if ('response' in error && error.response) networkDown.value = false;
        // No answer, not because the app gave up waiting (a time-out, a cancel): no connection.
        else if (code !== undefined && !GAVE_UP.has(String(code))) networkDown.value = true;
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
