// The supplier sets one setting (the announcement, the hours, the switches of `getfahuo`...).
import { type Deps, executor, type Trx } from '../deps.js';
import { SETTING_RULES, type SettingKey } from '../settings.js';
import { SupplierError } from '../supplierError.js';

export async function setSetting(deps: Deps, key: SettingKey, value: string, trx?: Trx): Promise<void> {
  const { rule, hint } = SETTING_RULES[key];
  if (!rule.test(value)) throw new SupplierError(`setting ${key} must be ${hint}`);
  await executor(deps, trx)
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
