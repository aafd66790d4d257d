// Demo data, loaded only into an empty database: catalogue, showcase, settings and a demo account.
import type { Settings } from '../config.js';
import type { Database } from '../db/connect.js';
import { hashPassword } from '../passwords.js';
import { dateTimeText } from '../time.js';
import { DEMO_CATEGORIES, demoPrices } from './catalogue.js';

export const DEMO_USERNAME = 'demo';
export const DEMO_VIDEO = '/media/demo/showcase.webm';

export async function isEmpty(database: Database): Promise<boolean> {
  const db = database.db;
  const a = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  const c = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  return !a && !c;
}

/** Loads the demo data when the database is empty; true when it did. */
export async function seedDemo(database: Database, settings: Settings, now = new Date()): Promise<boolean> {
  if (!(await isEmpty(database))) return false;
  const passwordHash = await hashPassword(settings.demoPassword, settings.scryptCost);
  await database.db.transaction().execute(async (trx) => {
    let sort = 0;
    for (const c of DEMO_CATEGORIES) {
      sort += 10;
      const cat = await trx
        .insertInto('categories')
        .values({
          name: c.name,
          imgurl: `/media/demo/cat-${c.slug}.svg`,
          videourl: DEMO_VIDEO,
          self: c.self,
          sort,
          shown: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let gsort = 0;
      for (const g of c.goods) {
        gsort += 10;
        await trx
          .insertInto('products')
          .values({
            cid: cat.id,
            name: g.name,
            gtype: g.gtype,
            sort: gsort,
            in_order: 1,
            in_preorder: c.preorder ? 1 : 0,
            ...demoPrices(g),
          })
          .execute();
      }
      for (const g of c.goods.slice(0, 4)) {
        await trx
          .insertInto('showcase')
          .values({
            cid: cat.id,
            name: `${g.name}`,
            imgurl: `/media/demo/goods-${g.slug}.svg`,
            videourl: DEMO_VIDEO,
            sort: 0,
          })
          .execute();
      }
    }
    for (const [key, value] of Object.entries({
      kfdh: '400-800-1234',
      xtgg: '渔丰水产：每日凌晨到货，06:00-22:00 接单，22:00-23:30 为补货时间。节假日正常发货！',
    })) {
      await trx.insertInto('settings').values({ key, value }).execute();
    }
    const account = await trx
      .insertInto('accounts')
      .values({
        username: DEMO_USERNAME,
        phone: '13800138000',
        password_hash: passwordHash,
        name: '渔丰演示档口',
        idcard: '330102199001011234',
        city: '杭州市',
        address: '杭州水产批发市场A区12号档口',
        money_fen: 500_000,
        overdraft_fen: 2_000_000,
        bond_fen: 200_000,
        addtime: dateTimeText(now, settings.timeZone),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('addresses')
      .values({
        account_id: account.id,
        province_name: '浙江省',
        city_name: '杭州市',
        area_name: '上城区',
        name: '王老板',
        phone: '13800138000',
        addres: '杭州水产批发市场A区12号',
        isdefault: 1,
      })
      .execute();
  });
  return true;
}
