// One order's road against the real service: signed in as the demo trader, two products of two
// categories by two modes, a new address through the region picker, the confirmation, the detail at
// "订单调整", the order as the service holds it, and the detail again after the supplier adjusted it.
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  type Json,
  type JsonObject,
  parseJson,
  realText,
  textForm,
} from '../src/utils/numbers';
import { mainFrame, openApp, pageTitled, readPrefs, setupJourney, signIn, topPage } from './harness';
import {
  currentStage,
  detailLoaded,
  lineTexts,
  row,
  rowLabels,
  typeInQuantityDialog,
} from './orderingHelpers';

/**
 * Nothing is scripted here: names, prices and ids are read from the service's answers, and the
 * expected texts are worked out from them.
 */
const journey = setupJourney();

/** Posts to the service as the app does, with the session the app holds. */
async function post(path: string, form: Record<string, string>): Promise<JsonObject> {
  // Read at each call, so the request carries whatever session the app holds at that moment.
  const token = (await readPrefs(journey.page)).token ?? '';
  const res = await fetch(`${journey.service.url}/data/api.data/${path}.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(form).toString(),
  });
  const answer = parseJson(await res.text());
  // Any code other than 1 stops the test here with the whole answer in the message, instead of
  // letting it fail later on absent data.
  if (!isJsonObject(answer) || answer.code !== 1) throw new Error(`${path}: ${textForm(answer)}`);
  return answer;
}

/**
 * Anything but a list gives an empty one, and entries that are not objects are dropped, so a wrong
 * answer shows up as a missing product or line.
 */
function objects(v: Json | undefined): JsonObject[] {
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

/**
 * The helpers look up the top page at each call, so they follow the page stack. The exact match
 * keeps a name from also finding longer names that contain it.
 */
const bar = (name: string) =>
  topPage(journey.page).getByRole('navigation').getByRole('button', { name, exact: true });
const back = () => topPage(journey.page).getByRole('button', { name: '返回' }).click();
const goods = (name: string) =>
  topPage(journey.page).locator('.op-grid').getByRole('button', { name, exact: true });

/** Turns a wheel of the region sheet to the item named `name`. */
async function turnTo(wheelName: string, name: string): Promise<void> {
  // A wheel still in motion could move on after the scroll position is set, so all of them must be
  // at rest first.
  await journey.page.waitForFunction(() => document.querySelectorAll('.wheel-animating').length === 0);
  const wheel = journey.page
    .getByRole('dialog', { name: '选择城市' })
    .getByRole('listbox', { name: wheelName });
  // The wheel fills from the region data (and after the wheel to its left has turned).
  await wheel.getByRole('option', { name, exact: true }).waitFor({ state: 'attached' });
  const names = await wheel.getByRole('option').allInnerTexts();
  const index = names.indexOf(name);
  // indexOf gives -1 for an absent name, which would become a negative scroll position; it is
  // better to fail here.
  expect(index).toBeGreaterThanOrEqual(0);
  // Items are counted as 44 pixels high, so the item at index 3 is reached at scrollTop 132.
  await wheel.evaluate((el, i) => {
    el.scrollTop = i * 44;
  }, index);
  // Waits until the wheel has taken the scroll as a choice, because the next wheel is filled
  // according to it.
  await wheel.getByRole('option', { name, exact: true, selected: true }).waitFor();
}

describe('the road of one order against the real service', () => {
  it('orders, adds an address, confirms and follows the order to its adjustment', async () => {
    const { page, service } = journey;
    await service.tool('set', 'hkp', '1');
    await openApp(page, service.url);

    // Signing in through the order button.
    await signIn(page, { via: '订购', name: 'demo', password: 'yufeng123' });
    // Listening starts before the tap that loads the catalogue, so the answer cannot slip past.
    const catalogueAnswer = page.waitForResponse((r) => r.url().endsWith('/getGoodsCate.html'));
    await bar('订购').click();
    await pageTitled(page, '订购').waitFor();
    const catalogue = parseJson(await (await catalogueAnswer).text());
    const categories = objects(isJsonObject(catalogue) ? catalogue.data : undefined);
    const [first, second] = categories;
    if (!first || !second) throw new Error('the demo catalogue has fewer than two categories');

    // A product of the first category by weight, one of the second by air freight.
    const byWeight = objects(first.sub).find((g) => g.gtype === 'jin');
    const byPiece = objects(second.sub).find((g) => g.gtype !== 'jin');
    if (!byWeight || !byPiece) throw new Error('the demo catalogue lacks the products this journey orders');
    await goods(textForm(byWeight.name)).click();
    await expect(rowLabels(page)).resolves.toContain('斤');
    await row(page, '斤').locator('.number-stepper-value').click();
    await typeInQuantityDialog(page, '斤', '2.5');
    await topPage(page)
      .getByRole('navigation', { name: '分类' })
      .getByRole('button', { name: textForm(second.name) })
      .click();
    await goods(textForm(byPiece.name)).click();
    const airPlus = row(page, '空运').getByRole('button', { name: '增加' });
    // The first tap asks for the packaging, and choosing it counts one piece; the second tap then
    // adds another without asking. With the 2.5 by weight that makes the 4.50 below.
    await airPlus.click();
    await page.getByRole('dialog', { name: '空运包装' }).getByRole('button', { name: '南航皮' }).click();
    await airPlus.click();
    await topPage(page).getByText('总量：4.50件/斤').waitFor();
    await topPage(page).getByRole('button', { name: '提交订单' }).click();
    await pageTitled(page, '订单详情').waitFor();
    // For air freight the unit price shown is kdpriced, per 斤, while the total is the piece price
    // kdprice times 2. The line by weight uses one price for both, times 2.5.
    await expect(lineTexts(page)).resolves.toEqual([
      [
        `${textForm(first.name)}-${textForm(byWeight.name)}`,
        '斤',
        `${textForm(byWeight.price)} 元/斤`,
        '2.5 斤',
        `${realText(2.5 * Number(textForm(byWeight.price)))} 元`,
      ],
      [
        `${textForm(second.name)}-${textForm(byPiece.name)}`,
        '空运南',
        `${textForm(byPiece.kdpriced)} 元/斤`,
        '2 件',
        `${realText(2 * Number(textForm(byPiece.kdprice)))} 元`,
      ],
    ]);

    // A new address through the address book and the region picker.
    await topPage(page).locator('.addr-card, .addr-pick').first().click();
    await pageTitled(page, '选择地址').waitFor();
    // Addresses may exist already, so the new card is recognised by position: with three before,
    // nth(3) is the fourth.
    const before = await topPage(page).locator('.addr-card').count();
    await topPage(page).getByRole('button', { name: '添加地址' }).click();
    await pageTitled(page, '添加收货地址').waitFor();
    await topPage(page)
      .getByRole('button', { name: /选择城市/ })
      .click();
    // Province, city, district, in this order: each choice decides what the wheel to its right
    // offers.
    await turnTo('省份', '浙江省');
    await turnTo('城市', '宁波市');
    await turnTo('区县', '象山县');
    await page.getByRole('dialog', { name: '选择城市' }).getByRole('button', { name: '确定' }).click();
    await expect(topPage(page).locator('.addr-form-region-text').textContent()).resolves.toBe(
      '浙江省 宁波市 象山县',
    );
    await topPage(page).getByPlaceholder('请输入详细地址').fill('石浦渔港路18号');
    await topPage(page).getByPlaceholder('请输入收货人姓名').fill('陈海');
    await topPage(page).getByPlaceholder('请输入收货人电话').fill('13566667777');
    await topPage(page).getByRole('button', { name: '添加地址' }).click();
    await pageTitled(page, '选择地址').waitFor();
    const cards = topPage(page).locator('.addr-card');
    await cards.nth(before).waitFor();
    await cards.filter({ hasText: '象山县' }).click();
    await pageTitled(page, '订单详情').waitFor();
    await expect(topPage(page).locator('.addr-card').innerText()).resolves.toBe(
      '浙江省宁波市象山县石浦渔港路18号\n陈海  13566667777',
    );

    // Confirming lands on the new order's detail, waiting for adjustment.
    const find = page.waitForRequest((r) => r.url().endsWith('/getOrdersfind.html'));
    await topPage(page).getByRole('button', { name: '确定订单' }).click();
    // The id of the new order is taken from the form the detail page posts. If it were missing,
    // the empty default would fail the digit check below.
    const id = new URLSearchParams((await find).postData() ?? '').get('id') ?? '';
    expect(id).toMatch(/^\d+$/);
    await detailLoaded(page);
    await expect(currentStage(page)).resolves.toBe('订单调整');
    // While the order waits for adjustment there is nothing for the trader to confirm, so the
    // button must be absent.
    await expect(topPage(page).getByRole('button', { name: '确定订单' }).count()).resolves.toBe(0);

    // The service holds exactly those lines, at its own prices.
    const held = (await post('getOrdersfind', { id })).data;
    const order = isJsonObject(held) ? held : {};
    const lines = objects(order.goods);
    // Totals are worked out again from the catalogue prices, 2.5 times the price by weight and 2
    // times the piece price, so the service has to agree with what the confirmation showed.
    expect(
      lines.map((l) => [textForm(l.name), l.gtype, textForm(l.num), textForm(l.allprice), l.pi]),
    ).toEqual([
      [textForm(byWeight.name), 0, '2.5', realText(2.5 * Number(textForm(byWeight.price))), 0],
      [textForm(byPiece.name), 3, '2.0', realText(2 * Number(textForm(byPiece.kdprice))), 1],
    ]);
    // The order holds its address as JSON text inside the JSON answer, so it has to be parsed a
    // second time.
    const address = parseJson(textForm(order.address));
    expect(isJsonObject(address) && [address.province_name, address.city_name, address.area_name]).toEqual([
      '浙江省',
      '宁波市',
      '象山县',
    ]);
    // On the placed order the name stands without its category and the pieces read "2.0 件", where
    // the confirmation had "2 件"; the prices now come from the order's own lines.
    await expect(lineTexts(page)).resolves.toEqual([
      [
        textForm(byWeight.name),
        '斤',
        `${textForm(lines[0]?.price)} 元/斤`,
        '2.5 斤',
        `${textForm(lines[0]?.allprice)} 元`,
      ],
      [
        textForm(byPiece.name),
        '空运南',
        `${textForm(lines[1]?.price)} 元/斤`,
        '2.0 件',
        `${textForm(lines[1]?.allprice)} 元`,
      ],
    ]);

    // The supplier adjusts it: the detail, opened again, shows what was shipped.
    await service.tool('adjust', id, `${textForm(lines[0]?.id)}=2.4`, `${textForm(lines[1]?.id)}=2/12.5`);
    // Goes back through the order page to the main frame, so the detail is opened anew from the
    // list and loads the adjusted order.
    await back();
    await pageTitled(page, '订购').waitFor();
    await back();
    await mainFrame(page).waitFor();
    await bar('订单').click();
    await pageTitled(page, '订单列表').waitFor();
    await topPage(page).getByText(textForm(order.ordersn)).click();
    await pageTitled(page, '订单详情').waitFor();
    await detailLoaded(page);
    // The adjustment has moved the order on from "订单调整", the stage it had after confirming.
    await expect(currentStage(page)).resolves.toBe('订单确认');
    const after = (await post('getOrdersfind', { id })).data;
    const afterLines = objects(isJsonObject(after) ? after.goods : undefined);
    const texts = await lineTexts(page);
    // Only the adjustment lines are compared. The first shows 2.4 shipped where 2.5 was ordered;
    // the second, adjusted with "2/12.5", keeps its 2 pieces and gives 12.5 斤 for each. Subtotals
    // are the actualprice the service holds.
    expect(texts.filter((t) => t[0]?.startsWith('[调]'))).toEqual([
      ['[调]实际发货', '2.4 斤', `小计：${textForm(afterLines[0]?.actualprice)}`],
      ['[调]12.5斤/件', '2.0 件', `小计：${textForm(afterLines[1]?.actualprice)}`],
    ]);
  }, 300_000);
});
