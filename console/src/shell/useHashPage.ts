// The open page lives in the address's hash (#/orders), so a reload or a bookmark keeps it.
import { useEffect, useState } from 'react';

function current(): string {
  return window.location.hash.replace(/^#\/?/, '').split('?')[0] ?? '';
}

export function useHashPage(fallback: string): [string, (key: string) => void] {
  const [key, setKey] = useState(() => current() || fallback);
  useEffect(() => {
    const onChange = () => setKey(current() || fallback);
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, [fallback]);
  return [
    key,
    (k) => {
      window.location.hash = `#/${k}`;
    },
  ];
}
