// The open page lives in the address's hash (#/orders), so a reload or a bookmark keeps it. Any
// change of the hash (the back and forward keys, an address typed) goes through `leave`, as the
// menu does: with figures not saved, the page's address is put back until leaving is agreed.
import { useEffect, useRef, useState } from 'react';

function current(): string {
  return window.location.hash.replace(/^#\/?/, '').split('?')[0] ?? '';
}

export function useHashPage(
  fallback: string,
  leave: (go: () => void) => void = (go) => go(),
): [string, (key: string) => void] {
  const [key, setKey] = useState(() => current() || fallback);
  const shown = useRef(key);
  useEffect(() => {
    const onChange = () => {
      const next = current() || fallback;
      if (next === shown.current) return;
      const asked = window.location.hash;
      window.history.replaceState(window.history.state, '', `#/${shown.current}`);
      leave(() => {
        window.history.replaceState(window.history.state, '', asked);
        shown.current = next;
        setKey(next);
      });
    };
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, [fallback, leave]);
  return [
    key,
    (k) => {
      // Opened by the page itself, which has asked already.
      shown.current = k;
      setKey(k);
      window.location.hash = `#/${k}`;
    },
  ];
}
