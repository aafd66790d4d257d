/*
 * Checks the edit path of the three catalogue forms without rendering them. Each case starts from
 * a stored record, lays typed values over the form's opening values, and passes both to the
 * matching change function, which normalises the entry and keeps only the fields that differ from
 * the record. The records are shared between cases and are only spread, never modified, so the
 * order of cases does not matter.
 */
import { describe, expect, test } from 'vitest';
import type { Category, Product, Showcase } from '../../api/schemas';
import {
  type CategoryValues,
  categoryChange,
  categoryValues,
  type ProductValues,
  productChange,
  productValues,
  type ShowcaseValues,
  showcaseChange,
} from './catalogueForms';

/**
 * The flags are 1 here, so the form opens with both switches on and turning one off must send 0.
 */
const category: Category = {
  id: 3,
  name: '海鱼',
  imgurl: '/uploads/c3-ab.png',
  videourl: '',
  self: 1,
  shown: 1,
  sort: 10,
};

/**
 * Amounts are in fen: kdprice_fen 28000 opens as 280 yuan, so typing 280.00 is no change, while
 * 299.5 gives 29950.
 */
const product: Product = {
  id: 12,
  cid: 3,
  name: '带鱼',
  gtype: 'jian',
  pi: 0,
  sort: 20,
  in_order: 1,
  in_preorder: 0,
  active: 1,
  price_fen: 2600,
  ldprice_fen: 78000,
  kxprice_fen: 39750,
  kdprice_fen: 28000,
  ztprice_fen: 76500,
  ldpriced_fen: 2600,
  kxpriced_fen: 2650,
  kdpriced_fen: 2800,
  ztpriced_fen: 2550,
  rebate_fen: 0,
  ldrebate_fen: 600,
  kxrebate_fen: 300,
  kdrebate_fen: 200,
  ztrebate_fen: 610,
};

const showcase: Showcase = {
  id: 5,
  cid: 3,
  name: '黄鱼视频',
  imgurl: '/media/demo/goods-dahuangyu.svg',
  videourl: '/media/demo/showcase.webm',
  sort: 0,
};

// The form as it opened on the record, then what the owner typed over it.
const cat = (typed: Partial<CategoryValues>) =>
  categoryChange(category, { ...categoryValues(category), ...typed });
/**
 * The category id comes from the loaded record, so cid compares equal and never appears in a
 * change.
 */
const goods = (typed: Partial<ProductValues>) =>
  productChange(product, { ...productValues(product), ...typed });
/**
 * A showcase record is already in the shape of its form, so it is spread directly. Its id comes
 * along too, but showcaseBody picks its fields by name and leaves it out.
 */
const show = (typed: Partial<ShowcaseValues>) => showcaseChange(showcase, { ...showcase, ...typed });

describe('an edit form sends only what was changed in it', () => {
  // The change functions run while this table is being built, before the first test, so one that
  // throws breaks the whole file and not a single case.
  test.each([
    ['a category left as it opened', cat({}), {}],
    ['a category name with blanks around it only', cat({ name: ' 海鱼 ' }), {}],
    ['a category renamed, trimmed', cat({ name: ' 海水鱼 ' }), { name: '海水鱼' }],
    ['a category hidden', cat({ shown: false }), { shown: 0 }],
    [
      'a category video, pick-up and order',
      cat({ videourl: ' https://v.example/a.mp4 ', self: false, sort: 3 }),
      { videourl: 'https://v.example/a.mp4', self: 0, sort: 3 },
    ],
    ['a category picture cleared', cat({ imgurl: '' }), { imgurl: '' }],
    ['a product left as it opened', goods({}), {}],
    ['prices written otherwise, the same fen', goods({ kdprice_fen: '280.00', ztrebate_fen: '6.1' }), {}],
    ['one price', goods({ kdprice_fen: '299.5' }), { kdprice_fen: 29950 }],
    ['a rebate to nothing', goods({ kdrebate_fen: '0' }), { kdrebate_fen: 0 }],
    [
      'a product renamed and withdrawn, with its packaging',
      goods({ name: ' 精品带鱼', active: false, pi: 2 }),
      { name: '精品带鱼', active: 0, pi: 2 },
    ],
    ['a product offered for pre-order', goods({ in_preorder: true }), { in_preorder: 1 }],
    ['a product whose sort is cleared', goods({ sort: null }), { sort: 0 }],
    ['a showcase entry left as it opened', show({}), {}],
    ['a showcase entry sorted', show({ sort: 7 }), { sort: 7 }],
    [
      'a showcase entry renamed, its picture cleared',
      show({ name: '黄鱼 ', imgurl: ' ' }),
      { name: '黄鱼', imgurl: '' },
    ],
  ])('%s', (_, sent, expected) => {
    // Compares the whole object, so an unchanged field that slipped into the change fails the case
    // as well.
    expect(sent).toEqual(expected);
  });
});
