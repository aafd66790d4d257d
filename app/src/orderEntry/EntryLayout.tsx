// The screen of the entry pages: the header over the picture, the category column, the product
// grid with the current product's quantity rows under it, and the page's bottom bar while the
// keyboard is hidden.
import type { ReactNode } from 'react';
import { ImgbackComponent } from '../common/imgback';
import { CategoryColumn, GoodsGrid } from './choices';
import { type AirExtras, QuantityRows } from './QuantityRows';
import type { OrderEntry } from './useOrderEntry';
import './orderEntry.css';

export function EntryLayout({
  title,
  entry,
  air,
  bar,
}: {
  title: string;
  entry: OrderEntry;
  /** The air row's packaging mark and question; none on the pre-order entry. */
  air?: AirExtras;
  bar: ReactNode;
}) {
  return (
    <div className="page order-entry">
      <ImgbackComponent title={title} />
      <div className="op-body">
        <CategoryColumn
          categories={entry.categories}
          selection={entry.cateSelection}
          onSelect={entry.onCategory}
        />
        <div className="op-right">
          <GoodsGrid goods={entry.goodsList} selection={entry.goodsSelection} onSelect={entry.onGoods} />
          {entry.goodsId !== 0 && (
            <QuantityRows
              modes={entry.modes}
              controllers={entry.controllers}
              onOpen={entry.onOpen}
              air={air}
            />
          )}
        </div>
      </div>
      {entry.keyboardHidden && bar}
    </div>
  );
}
