// The demo catalogue: real-looking aquatic goods, by weight (jin) and by the piece.
import { fenText } from '../json.js';

/**
 * perJin is the one figure a product needs: demoPrices derives the whole price set from it. The zt
 * prices take 0.5 yuan off, so it must stay above 0.5 for them to be positive.
 */
export interface DemoGoods {
  name: string;
  /** "jin": sold by weight; "jian": by the piece. */
  gtype: 'jin' | 'jian';
  /** Price per jin in yuan. */
  perJin: number;
  /**
   * Names the product's picture, goods-<slug>.svg, which is linked only when the product is among
   * the first four of its category.
   */
  slug: string;
}

export interface DemoCategory {
  name: string;
  /**
   * Becomes part of the picture path, cat-<slug>.svg, so renaming it means renaming that picture
   * too.
   */
  slug: string;
  color: string;
  self: number;
  /**
   * Set once per category and copied onto each of its goods by demoCatalogueFile.
   */
  preorder: boolean;
  /**
   * Order matters: the first four entries also become the category's showcase.
   */
  goods: DemoGoods[];
}

export const DEMO_CATEGORIES: DemoCategory[] = [
  {
    name: '海水鱼',
    slug: 'haishuiyu',
    color: '#1f6fb2',
    self: 1,
    preorder: true,
    goods: [
      { name: '大黄鱼', gtype: 'jin', perJin: 38, slug: 'dahuangyu' },
      { name: '银鲳鱼', gtype: 'jin', perJin: 45.5, slug: 'changyu' },
      { name: '东海带鱼', gtype: 'jian', perJin: 26, slug: 'daiyu' },
      { name: '马鲛鱼', gtype: 'jian', perJin: 18.5, slug: 'majiaoyu' },
      { name: '石斑鱼', gtype: 'jin', perJin: 68, slug: 'shibanyu' },
      { name: '金鲳鱼', gtype: 'jian', perJin: 16, slug: 'jinchang' },
    ],
  },
  {
    name: '淡水鱼',
    slug: 'danshuiyu',
    color: '#2e8b57',
    self: 1,
    preorder: true,
    goods: [
      { name: '草鱼', gtype: 'jin', perJin: 9.5, slug: 'caoyu' },
      { name: '鲈鱼', gtype: 'jin', perJin: 22, slug: 'luyu' },
      { name: '鳜鱼', gtype: 'jin', perJin: 55, slug: 'guiyu' },
      { name: '黑鱼', gtype: 'jian', perJin: 15, slug: 'heiyu' },
      { name: '鲫鱼', gtype: 'jin', perJin: 12.8, slug: 'jiyu' },
    ],
  },
  {
    name: '虾类',
    slug: 'xialei',
    color: '#e4572e',
    self: 0,
    preorder: true,
    goods: [
      { name: '基围虾', gtype: 'jin', perJin: 48, slug: 'jiweixia' },
      { name: '南美白对虾', gtype: 'jian', perJin: 28, slug: 'baiduixia' },
      { name: '斑节虾', gtype: 'jian', perJin: 58, slug: 'banjiexia' },
      { name: '小龙虾', gtype: 'jian', perJin: 24, slug: 'xiaolongxia' },
      { name: '濑尿虾', gtype: 'jin', perJin: 65, slug: 'lainiaoxia' },
    ],
  },
  {
    name: '蟹类',
    slug: 'xielei',
    color: '#c0392b',
    self: 0,
    preorder: true,
    goods: [
      { name: '阳澄湖大闸蟹', gtype: 'jian', perJin: 88, slug: 'dazhaxie' },
      { name: '梭子蟹', gtype: 'jin', perJin: 42, slug: 'suozixie' },
      { name: '青蟹', gtype: 'jin', perJin: 75, slug: 'qingxie' },
      { name: '面包蟹', gtype: 'jian', perJin: 52, slug: 'mianbaoxie' },
    ],
  },
  {
    name: '贝类',
    slug: 'beilei',
    color: '#8e6c3a',
    self: 1,
    preorder: true,
    goods: [
      { name: '扇贝', gtype: 'jian', perJin: 14, slug: 'shanbei' },
      { name: '乳山生蚝', gtype: 'jian', perJin: 11, slug: 'shenghao' },
      { name: '花甲', gtype: 'jin', perJin: 8.5, slug: 'huajia' },
      { name: '鲍鱼', gtype: 'jin', perJin: 98, slug: 'baoyu' },
      { name: '蛏子', gtype: 'jin', perJin: 19.9, slug: 'chengzi' },
    ],
  },
  {
    name: '冻品',
    slug: 'dongpin',
    color: '#5b7db1',
    self: 1,
    preorder: false,
    goods: [
      { name: '冻鱿鱼', gtype: 'jian', perJin: 17, slug: 'youyu' },
      { name: '冻虾仁', gtype: 'jian', perJin: 36, slug: 'xiaren' },
      { name: '冻带鱼段', gtype: 'jian', perJin: 21, slug: 'daiyuduan' },
      { name: '蟹柳', gtype: 'jian', perJin: 12, slug: 'xieliu' },
      { name: '潮汕鱼丸', gtype: 'jian', perJin: 15.5, slug: 'yuwan' },
    ],
  },
];

/** Jin per piece of the freight modes, as the demo settings say. */
export const DEMO_PIECE_JIN = { ld: 30, kx: 15, kd: 10 };

/**
 * Rounding is needed because the product can miss the whole fen: 19.9 * 100 comes out just under
 * 1990.
 */
const fen = (yuan: number): number => Math.round(yuan * 100);

/** The five prices, per-jin prices and rebates of a demo product, in fen, by the catalogue file's names. */
export function demoPrices(g: DemoGoods): Record<string, number> {
  // The goods type decides which keys exist at all: goods by weight get no ld, kx or kd entries.
  if (g.gtype === 'jin') {
    // The sale unit is the jin itself, so ztprice and ztpriced are equal: 38 yuan gives price 3800
    // and both at 3750.
    return {
      price: fen(g.perJin),
      ztprice: fen(g.perJin - 0.5),
      ztpriced: fen(g.perJin - 0.5),
      rebate: fen(0.3),
      ztrebate: fen(0.3),
    };
  }
  // Per-jin price by freight mode, still in yuan: kx adds 0.5 and kd adds 2, so 26 gives 26, 26.5
  // and 28.
  const ldJin = g.perJin;
  const kxJin = g.perJin + 0.5;
  const kdJin = g.perJin + 2;
  // Keys ending in "priced" are per jin; the others, except price, are per piece, multiplied by
  // the mode's jin. For 26 yuan, ldprice is 26 * 30 = 780 yuan (78000 fen), kxprice 26.5 * 15 =
  // 397.5 and kdprice 28 * 10 = 280. ztprice uses the ld weight: 25.5 * 30 = 765. The ld, kx and
  // kd rebates each come to 0.2 yuan per jin of their piece.
  return {
    price: fen(g.perJin),
    ldpriced: fen(ldJin),
    kxpriced: fen(kxJin),
    kdpriced: fen(kdJin),
    ztpriced: fen(g.perJin - 0.5),
    ldprice: fen(ldJin * DEMO_PIECE_JIN.ld),
    kxprice: fen(kxJin * DEMO_PIECE_JIN.kx),
    kdprice: fen(kdJin * DEMO_PIECE_JIN.kd),
    ztprice: fen((g.perJin - 0.5) * DEMO_PIECE_JIN.ld),
    ldrebate: fen(6),
    kxrebate: fen(3),
    kdrebate: fen(2),
    ztrebate: fen(6),
  };
}

/**
 * One clip shared by each category and showcase entry.
 */
export const DEMO_VIDEO = '/media/demo/showcase.webm';

/** The demo catalogue as a catalogue file of the supplier's tool (amounts in yuan). */
export function demoCatalogueFile(): string {
  // Prices come from demoPrices in whole fen and are turned into yuan texts by fenText, 78000
  // becoming "780.00"; keys a goods type lacks are simply absent from its record.
  const categories = DEMO_CATEGORIES.map((c) => ({
    name: c.name,
    imgurl: `/media/demo/cat-${c.slug}.svg`,
    videourl: DEMO_VIDEO,
    self: c.self,
    shown: 1,
    goods: c.goods.map((g) => ({
      name: g.name,
      gtype: g.gtype,
      order: true,
      preorder: c.preorder,
      ...Object.fromEntries(Object.entries(demoPrices(g)).map(([k, f]) => [k, fenText(f)])),
    })),
    showcase: c.goods.slice(0, 4).map((g) => ({
      name: g.name,
      imgurl: `/media/demo/goods-${g.slug}.svg`,
      videourl: DEMO_VIDEO,
    })),
  }));
  // Plain JSON.stringify is enough here because the amounts are already texts and keep their two
  // decimals. seedDemo passes the result to importCatalogue.
  return JSON.stringify({ categories });
}
