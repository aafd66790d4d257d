// The fourteen figures of a product by transport mode: unit price, per-jin price and rebate.
import type { PriceField } from '../api/schemas';

export interface PriceRow {
  mode: string;
  unit: PriceField;
  perJin?: PriceField;
  rebate: PriceField;
}

export const PRICE_ROWS: PriceRow[] = [
  { mode: '斤', unit: 'price_fen', rebate: 'rebate_fen' },
  { mode: '陆运大件', unit: 'ldprice_fen', perJin: 'ldpriced_fen', rebate: 'ldrebate_fen' },
  { mode: '陆运小件', unit: 'kxprice_fen', perJin: 'kxpriced_fen', rebate: 'kxrebate_fen' },
  { mode: '空运', unit: 'kdprice_fen', perJin: 'kdpriced_fen', rebate: 'kdrebate_fen' },
  { mode: '自提', unit: 'ztprice_fen', perJin: 'ztpriced_fen', rebate: 'ztrebate_fen' },
];
