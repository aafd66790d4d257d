// One hook to ask the service from a page: loading, the answer, the failure text, and reloading.
// An answer that arrives after a newer request (or after the page left) is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from '../api/client';

export interface Answer<T> {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => void;
  /** Replaces the data with what a step answered, without asking again. */
  set: (data: T) => void;
}

export function messageOf(e: unknown): string {
  return e instanceof ApiError ? e.message : '操作失败，请稍后再试。';
}

export function useAnswer<T>(load: (() => Promise<T>) | undefined, key: string): Answer<T> {
  const [data, setData] = useState<T>();
  const [loading, setLoading] = useState(load !== undefined);
  const [error, setError] = useState<string>();
  const [round, setRound] = useState(0);
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what is loaded; `round` asks again
  useEffect(() => {
    const run = loadRef.current;
    if (!run) {
      setLoading(false);
      return;
    }
    const id = ++latest.current;
    setLoading(true);
    setError(undefined);
    run().then(
      (d) => {
        if (id !== latest.current) return;
        setData(d);
        setLoading(false);
      },
      (e: unknown) => {
        if (id !== latest.current) return;
        setError(messageOf(e));
        setLoading(false);
      },
    );
    return () => {
      // A newer request or the page leaving: this one's answer no longer counts.
      if (latest.current === id) latest.current++;
    };
  }, [key, round]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  const set = useCallback((d: T) => {
    latest.current++;
    setData(d);
    setLoading(false);
    setError(undefined);
  }, []);
  return { data, loading, error, reload, set };
}
