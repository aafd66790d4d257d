// The owner's settings: what `getfahuo` answers (telephone, announcement, packaging switch, hours,
// jin per piece) and the service's switches. Each changed key is one step, all in one transaction.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { SETTING_HINTS_ZH, SETTING_KEYS, SETTING_RULES, type SettingKey } from '../../repo/settings.js';
import { repoFor } from './guard.js';
import { text } from './schemas.js';

export async function settingsRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;

  // The rules go with the values, so the console checks what the service checks without a copy.
  const patterns = Object.fromEntries(SETTING_KEYS.map((k) => [k, SETTING_RULES[k].rule.source]));
  app.get('/settings', { config: { staff: 'owner' } }, async () => ({
    values: await repo.supplierSettings(),
    hints: SETTING_HINTS_ZH,
    patterns,
  }));

  const value = () => Type.Optional(text(500));
  const values = Type.Object(
    {
      kfdh: value(),
      xtgg: value(),
      hkp: value(),
      dstarttime: value(),
      dendtime: value(),
      bstarttime: value(),
      bendtime: value(),
      lydj: value(),
      lyxj: value(),
      ky: value(),
      order_window: value(),
      credit_check: value(),
    } satisfies Record<SettingKey, unknown>,
    { additionalProperties: false },
  );
  const body = Type.Object({ values }, { additionalProperties: false });
  app.put('/settings', { config: { staff: 'owner' }, schema: { body } }, async (request) => {
    const acting = repoFor(request, repo);
    const given = request.body.values;
    // Compared with the settings as the transaction reads them, not a copy up to a second old.
    const { changed, values } = await acting.transaction(async (trx) => {
      const current = await repo.supplierSettings(trx);
      const changed: SettingKey[] = [];
      for (const k of SETTING_KEYS) {
        const v = given[k];
        if (v === undefined || v === current[k]) continue;
        await acting.setSetting(k, v, trx);
        changed.push(k);
      }
      return { changed, values: await repo.supplierSettings(trx) };
    });
    return { values, changed };
  });
}
