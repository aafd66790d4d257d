/*
 * Checks that the limits form's yuan texts become fen and that figures equal to the loaded ones
 * are left out.
 */
import { describe, expect, test } from 'vitest';
import { limitsChange } from './limitsChange';

describe('the limits form sends only what was changed in it', () => {
  // 20000 and 500 yuan; "500" and "500.00" both count as unchanged.
  const loaded = { overdraftFen: 2_000_000, bondFen: 50_000 };
  test.each([
    ['nothing changed', { overdraft: '20000', bond: '500.00' }, {}],
    ['the overdraft only', { overdraft: '30000.5', bond: '500' }, { overdraftFen: 3_000_050 }],
    ['the deposit only', { overdraft: '20000.00', bond: '0' }, { bondFen: 0 }],
    ['both', { overdraft: '1', bond: '2' }, { overdraftFen: 100, bondFen: 200 }],
  ])('%s', (_, entered, sent) => {
    expect(limitsChange(loaded, entered)).toEqual(sent);
  });
});
