// React's `lazy` for pages and dialogs, with one difference: a load that failed is tried again after
// `retryFailedLoads()` (the retry button of a page that could not be loaded), where React's own
// keeps the failure for good. The build sends a chunk asked for again under a fresh address
// (build/chunkRetry.ts), because a browser keeps a failed module address failed for the page's life.
import { type ComponentType, createElement, lazy as reactLazy } from 'react';

const failed = new Set<() => void>();

export function lazy<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const attempt = () =>
    load().catch((e: unknown) => {
      failed.add(reset);
      throw e;
    });
  let current = reactLazy(attempt);
  function reset(): void {
    current = reactLazy(attempt);
  }
  // Made once per page, where the route table calls `lazy`, as React's own `lazy` makes its component.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  return function LazyPage(props: P) {
    return createElement(current, props);
  };
}

/** Lets every load that failed try again when next drawn. */
export function retryFailedLoads(): void {
  for (const reset of failed) reset();
  failed.clear();
}
