// The app's harness, which these tests reuse, reads what its own test run provides.
declare module 'vitest' {
  export interface ProvidedContext {
    appDist: string;
  }
}

export {};
