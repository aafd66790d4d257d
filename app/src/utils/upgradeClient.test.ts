// What the upgrade client asks the ordering service: the app's own build, when it is a version code.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from './BaseResp';
import { serviceUpgradeClient } from './upgradeClient';
import { Utils } from './utils';

const NEWEST = {
  id: '3',
  title: '发现新版本',
  newFeature: '修复已知问题',
  upgradeType: 2,
  versionCode: 13,
  versionName: '1.3.0',
  apkUrl: 'https://order.example.com/data/apk/yufeng-13-5e1f0c2a.apk',
  sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  size: 1000,
};

afterEach(() => vi.restoreAllMocks());

describe('the version check of the service', () => {
  it.each([
    ['12', { build: 12 }],
    ['2100000000', { build: 2100000000 }],
    // Not a version code: the service would refuse it, so the check asks as an app without a build.
    ['12a', undefined],
    ['0', undefined],
    ['', undefined],
  ])('on build "%s" sends the form %j', async (buildNumber, data) => {
    const post = vi.spyOn(Utils, 'DioPost').mockResolvedValue(new BaseResp(1, '获取成功！', NEWEST));
    const client = serviceUpgradeClient();
    client.checkUpgrade(buildNumber);
    const info = await client.getUpgradeInfo();
    expect(post.mock.calls).toEqual([
      [expect.stringMatching(/\/data\/api\.data\/appversion\.html$/), { data }],
    ]);
    expect(info).toMatchObject({ versionCode: 13, upgradeType: 2 });
  });
});
