/*
 * Checks on sample strings, without running a build, which dynamic imports get rerouted and which
 * code must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { routeDynamicImports } from './chunkRetry';

describe('routeDynamicImports', () => {
  // Each row is a title, the input and the exact output; the last three expect their input back,
  // because the pattern needs a call with a backtick and a relative path.
  it.each([
    [
      'a chunk of the build',
      'lazy(()=>t(()=>import(`./loginPage-C7CXoMT1.js`),[]))',
      'lazy(()=>t(()=>globalThis.__appImportChunk(`./loginPage-C7CXoMT1.js`,import.meta.url),[]))',
    ],
    [
      'two in one chunk',
      'import(`./a-1.js`);import(`./b_2.js`)',
      'globalThis.__appImportChunk(`./a-1.js`,import.meta.url);globalThis.__appImportChunk(`./b_2.js`,import.meta.url)',
    ],
    ['an address from elsewhere', 'import(`https://cdn.example/x.js`)', 'import(`https://cdn.example/x.js`)'],
    ['an address made at run time', 'import(e)', 'import(e)'],
    ['a static import', 'import{a as b}from"./index-X.js";', 'import{a as b}from"./index-X.js";'],
  ])('%s', (_, code, routed) => {
    expect(routeDynamicImports(code)).toBe(routed);
  });
});
