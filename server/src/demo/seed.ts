// Demo data, loaded only into an empty database and only when asked for (DEMO_DATA=1, which the
// root `npm start` sets): catalogue, showcase, settings, a demo account and the console's demo owner
// and clerk, whose passwords are published, through the repository like any other change, in one
// transaction.
import { Refusal } from '../envelope.js';
import { verifyPassword } from '../passwords.js';
import { SYSTEM } from '../repo/audit.js';
import type { Repository } from '../repo/repository.js';
import { demoCatalogueFile } from './catalogue.js';

export const DEMO_USERNAME = 'demo';
/** The console's demo staff: the owner and a clerk. */
export const DEMO_OWNER = 'laoban';
export const DEMO_CLERK = 'dianyuan';

const DEMO_PHONE = '13800138000';

/** Loads the demo data when the database is empty; true when it did. */
export async function seedDemo(service: Repository): Promise<boolean> {
  const repo = service.actingAs({ ...SYSTEM, name: '演示数据' });
  return repo
    .transaction(async (trx) => {
      // Asked inside the transaction: of two first starts at once, the second waits, then finds
      // the first one's data.
      if (!(await repo.isEmpty(trx))) return false;
      await repo.importCatalogue(demoCatalogueFile(), trx);
      await repo.setSetting('kfdh', '400-800-1234', trx);
      await repo.setSetting(
        'xtgg',
        '渔丰水产：每日凌晨到货，06:00-22:00 接单，22:00-23:30 为补货时间。节假日正常发货！',
        trx,
      );
      const account = await repo.openAccount(
        {
          username: DEMO_USERNAME,
          phone: DEMO_PHONE,
          password: repo.settings.demoPassword,
          moneyFen: 500_000,
          overdraftFen: 2_000_000,
          bondFen: 200_000,
        },
        trx,
      );
      await repo.updateProfile(
        account.id,
        {
          name: '渔丰演示档口',
          phone: DEMO_PHONE,
          idcard: '330102199001011234',
          city: '杭州市',
          address: '杭州水产批发市场A区12号档口',
        },
        trx,
      );
      await repo.addAddress(
        account.id,
        {
          province_name: '浙江省',
          city_name: '杭州市',
          area_name: '上城区',
          name: '王老板',
          phone: DEMO_PHONE,
          addres: '杭州水产批发市场A区12号',
          isdefault: 1,
        },
        trx,
      );
      const { demoOwnerPassword, demoClerkPassword } = repo.settings;
      await repo.openStaff(
        { username: DEMO_OWNER, role: 'owner', name: '王老板', password: demoOwnerPassword },
        trx,
      );
      await repo.openStaff(
        { username: DEMO_CLERK, role: 'clerk', name: '小李', password: demoClerkPassword },
        trx,
      );
      return true;
    })
    .catch((e: unknown) => {
      // Only the settings can break a rule here: say which.
      if (e instanceof Refusal)
        throw new Error(
          `demo accounts: ${e.forSupplier ?? e.info} (DEMO_PASSWORD, DEMO_OWNER_PASSWORD, DEMO_CLERK_PASSWORD)`,
        );
      throw e;
    });
}

/** Whether the demo account is there, not frozen, and signs in with the published password. */
export async function demoAccountOpen(repo: Repository): Promise<boolean> {
  const a = await repo.findByUsername(DEMO_USERNAME);
  return (
    a !== undefined && a.deleted === 0 && (await verifyPassword(repo.settings.demoPassword, a.password_hash))
  );
}

/** The demo staff still there, not disabled, and signing in with their published passwords. */
export async function demoStaffOpen(repo: Repository): Promise<string[]> {
  const open: string[] = [];
  const { demoOwnerPassword, demoClerkPassword } = repo.settings;
  for (const [username, password] of [
    [DEMO_OWNER, demoOwnerPassword],
    [DEMO_CLERK, demoClerkPassword],
  ] as const) {
    const s = await repo.findStaff(username);
    if (s && s.disabled === 0 && (await verifyPassword(password, s.password_hash))) open.push(username);
  }
  return open;
}
