/*
 * These tests check when the region table is read from its asset and when the kept copy is used.
 * Each test imports a fresh manager and scripts what the mocked asset reader returns, then looks
 * at the result and at the number of reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory uses this constant, so the manager must be imported inside the tests; a static
 * import would run the factory before the constant is set.
 */
const readAssetText = vi.fn<(path: string) => Promise<string>>();
vi.mock('../platform/assets', () => ({ readAssetText }));

const TABLE =
  '[{"id":1,"provinceid":"p1","province":"甲省","cities":[{"id":11,"city":"甲一市","cityid":"c11",' +
  '"district":[{"id":111,"area":"甲区","areaid":"d111"}]}]}]';

describe('AddressManager.loadAddressData', () => {
  beforeEach(() => {
    // The manager keeps its table and indexes in module variables, so without a module reset one
    // test's table would still be there in the next.
    vi.resetModules();
    readAssetText.mockReset();
  });

  it('gives an empty list for a table that is no list and reads the asset again next time', async () => {
    const { AddressManager, ADDRESS_ASSET } = await import('./address_manager');
    // The first text is valid JSON but an object, so the load gives an empty list and keeps
    // nothing; the second call therefore reads again.
    readAssetText.mockResolvedValueOnce('{"id":1}').mockResolvedValueOnce(TABLE);
    await expect(AddressManager.loadAddressData()).resolves.toEqual([]);
    const list = await AddressManager.loadAddressData();
    expect(list.map((p) => p.province)).toEqual(['甲省']);
    expect(readAssetText.mock.calls).toEqual([[ADDRESS_ASSET], [ADDRESS_ASSET]]);
  });

  it('reads the table once a load has succeeded and keeps the indexes', async () => {
    const { AddressManager } = await import('./address_manager');
    readAssetText.mockResolvedValue(TABLE);
    const first = await AddressManager.loadAddressData();
    // `toBe` compares identity: the second call must return the very same array, not an equal
    // copy.
    await expect(AddressManager.loadAddressData()).resolves.toBe(first);
    expect(readAssetText).toHaveBeenCalledTimes(1);
    expect([AddressManager.city('c11')?.city, AddressManager.district('d111')?.area]).toEqual([
      '甲一市',
      '甲区',
    ]);
  });

  it('fails the load when the asset is not JSON', async () => {
    const { AddressManager } = await import('./address_manager');
    readAssetText.mockResolvedValue('not json');
    await expect(AddressManager.loadAddressData()).rejects.toThrow();
  });
});
