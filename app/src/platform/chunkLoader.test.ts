/*
 * Exercises importChunk with a fake loader, so the addresses it requests can be compared exactly
 * and no real module is loaded.
 */
import { describe, expect, it } from 'vitest';
import { importChunk } from './chunkLoader';

const BASE = 'https://app.example/assets/index-AbCd1234.js';

/** A loader that fails `failing` times for each address' file, recording what it was asked. */
function network(failing: number) {
  const asked: string[] = [];
  let left = failing;
  const load = async (address: string) => {
    asked.push(address);
    // The count is compared before it drops: with failing = 2, calls one and two reject and the
    // third resolves.
    if (left-- > 0) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    return { address };
  };
  return { asked, load };
}

describe('importChunk', () => {
  it('asks again under a fresh address after each failure, then keeps the address that loaded', async () => {
    const { asked, load } = network(2);
    await expect(importChunk('./page-1.js', BASE, load)).rejects.toThrow();
    await expect(importChunk('./page-1.js', BASE, load)).rejects.toThrow();
    // Two failures are recorded by now, so this asks for ?retry=2; the call after it reuses that
    // address from loadedAs.
    const module = await importChunk('./page-1.js', BASE, load);
    await importChunk('./page-1.js', BASE, load);
    expect(module).toEqual({ address: 'https://app.example/assets/page-1.js?retry=2' });
    expect(asked).toEqual([
      'https://app.example/assets/page-1.js',
      'https://app.example/assets/page-1.js?retry=1',
      'https://app.example/assets/page-1.js?retry=2',
      'https://app.example/assets/page-1.js?retry=2',
    ]);
  });

  it('loads a chunk that arrives at once under its own address, every time', async () => {
    const { asked, load } = network(0);
    await importChunk('./other-2.js', BASE, load);
    // Both relative forms resolve against BASE to one URL, which is the key for recorded failures
    // and loaded addresses.
    await importChunk('../assets/other-2.js', BASE, load);
    expect(asked).toEqual(['https://app.example/assets/other-2.js', 'https://app.example/assets/other-2.js']);
  });
});
