// The supplier sets one setting (the announcement, the hours, the switches of `getfahuo`...).
import { audited } from '../audit.js';
import { settingSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { CATALOGUE_NAMES, lockName } from '../locks.js';
import { SETTING_HINTS_ZH, SETTING_RULES, type SettingKey } from '../settings.js';
import { SupplierError } from '../supplierError.js';

export async function setSetting(deps: Deps, key: SettingKey, value: string, trx?: Trx): Promise<void> {
  const { rule, hint } = SETTING_RULES[key];
  if (!rule.test(value))
    throw new SupplierError(`setting ${key} must be ${hint}`, `${key}：${SETTING_HINTS_ZH[key]}`);
  await inTransaction(deps, trx, async (t) => {
    // The settings' writes take the catalogue's version row (a trigger), as the catalogue's do:
    // the same lock first, or two saves of two settings each deadlock, and the audit's "before"
    // would be read beside a change not yet committed.
    await lockName(deps, t, CATALOGUE_NAMES);
    await audited(t, deps, { action: 'setting.set', subject: settingSubject(key) }, async () => {
      await t
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    });
  });
}
