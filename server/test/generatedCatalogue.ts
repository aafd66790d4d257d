// A catalogue file of any size, the same at every run: categories of weight and piece goods with
// prices that are whole, of one and of two decimals, every packaging, goods left out of one
// catalogue or the other, showcase entries, and addresses of each kind. The tests compare the
// service's answers on it with the answers it gave before; the benchmarks load it.

/** A small pseudo-random sequence (the same for a seed), so the file never changes. */
function sequence(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x;
  };
}

/** An amount in yuan as the file writes it: whole, one decimal or two, as a number or a text. */
function amount(next: () => number, maxYuan: number): number | string {
  const fen = next() % (maxYuan * 100);
  switch (next() % 4) {
    case 0:
      return Math.floor(fen / 100);
    case 1:
      return Math.floor(fen / 10) / 10;
    case 2:
      return fen / 100;
    default:
      return (fen / 100).toFixed(2);
  }
}

const PRICE_KEYS = ['price', 'ldprice', 'kxprice', 'kdprice', 'ztprice'] as const;
const PER_JIN_KEYS = ['ldpriced', 'kxpriced', 'kdpriced', 'ztpriced'] as const;
const REBATE_KEYS = ['rebate', 'ldrebate', 'kxrebate', 'kdrebate', 'ztrebate'] as const;

/** The catalogue file of `categories` × `goods`, as the supplier's tool imports it. */
export function generatedCatalogue(categories: number, goods: number, seed = 13): string {
  const next = sequence(seed);
  const cats = [];
  for (let c = 0; c < categories; c++) {
    const list = [];
    for (let g = 0; g < goods; g++) {
      const byPiece = next() % 3 !== 0;
      const product: Record<string, unknown> = {
        name: `${byPiece ? '箱装' : '散装'}水产${c + 1}-${g + 1}`,
        gtype: byPiece ? 'jian' : 'jin',
        pi: byPiece ? next() % 4 : 0,
        order: next() % 10 !== 0,
        preorder: next() % 4 !== 0,
      };
      for (const k of PRICE_KEYS) if (next() % 6 !== 0) product[k] = amount(next, byPiece ? 3000 : 200);
      if (byPiece) for (const k of PER_JIN_KEYS) product[k] = amount(next, 200);
      for (const k of REBATE_KEYS) if (next() % 2 === 0) product[k] = amount(next, 10);
      list.push(product);
    }
    const pictures = [`/media/demo/cat-${c}.svg`, `https://img.example.com/c${c}.png`, ''];
    cats.push({
      name: `分类${c + 1}`,
      imgurl: pictures[c % 3],
      videourl: c % 4 === 0 ? '/media/demo/showcase.webm' : '',
      self: c % 2,
      shown: c % 7 === 6 ? 0 : 1,
      goods: list,
      showcase: Array.from({ length: c % 3 }, (_, i) => ({
        name: `展示${c + 1}-${i + 1}`,
        imgurl: `/media/demo/goods-${i}.svg`,
        videourl: i === 0 ? '/media/demo/showcase.webm' : `https://video.example.com/${c}/${i}.mp4`,
      })),
    });
  }
  return JSON.stringify({ categories: cats });
}

/**
 * A catalogue of the texts and figures that writers get wrong: quotes, backslashes, line
 * separators, emoji, the largest and smallest amounts, a category whose goods are all withdrawn
 * from the order catalogue, a hidden category.
 */
export const AWKWARD_CATALOGUE = {
  categories: [
    {
      name: '“精品”\\海鲜 "特供"',
      self: 1,
      imgurl: 'http://cdn.example.com/a b.png',
      videourl: '/media/demo/showcase.webm',
      goods: [
        {
          name: '鱼\u2028分隔\u2029🐟',
          gtype: 'jin',
          price: 999999999.99,
          ztprice: '0.01',
          ztpriced: 0.1,
          rebate: 100,
          ztrebate: '12.50',
        },
        {
          name: 'tab\there </script>',
          gtype: 'jian',
          pi: 3,
          ldprice: 1e3,
          ldpriced: 33.33,
          kxprice: 0,
          kdprice: '280.00',
          kdpriced: 28,
          kdrebate: 0.05,
        },
      ],
      showcase: [{ name: '"展示"\\', imgurl: '', videourl: 'https://v.example.com/x.mp4?a=1&b=2' }],
    },
    {
      name: '只预订',
      goods: [{ name: '预订货', gtype: 'jin', price: 5, order: false }],
    },
    {
      name: '隐藏分类',
      shown: 0,
      imgurl: 'cat-relative.svg',
      goods: [{ name: '隐藏货', gtype: 'jin', price: 7.7, preorder: false }],
    },
    { name: '空分类', goods: [] },
  ],
};
