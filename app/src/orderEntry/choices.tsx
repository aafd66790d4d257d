// The two pickers of the order entry pages: the category column on the left and the grid of the
// selected category's products on the right. Each button follows the selection on its own, so a
// tap redraws the two buttons whose state flips and nothing else.
import { memo, useSyncExternalStore } from 'react';
import type { CateModel } from '../models/CateModel';
import type { GoodsModel } from '../models/GoodsModel';
import type { ObservableValue } from '../utils/ObservableValue';

interface ChoiceProps<T extends { id: number; name: string }> {
  item: T;
  /** The id of the selected item. */
  selection: ObservableValue<number>;
  /** The button's class; "-on" is added while it is selected. */
  className: string;
  onSelect: (item: T) => void;
}

function Choice<T extends { id: number; name: string }>({
  item,
  selection,
  className,
  onSelect,
}: ChoiceProps<T>) {
  const selected = useSyncExternalStore(selection.subscribe, () => selection.value === item.id);
  return (
    <button
      type="button"
      className={selected ? `${className} ${className}-on` : className}
      aria-pressed={selected}
      onClick={() => onSelect(item)}
    >
      {item.name}
    </button>
  );
}

// `memo` loses the type parameter; this gives it back.
const ChoiceButton = memo(Choice) as typeof Choice;

export const CategoryColumn = memo(function CategoryColumn({
  categories,
  selection,
  onSelect,
}: {
  categories: readonly CateModel[];
  selection: ObservableValue<number>;
  onSelect: (cate: CateModel) => void;
}) {
  return (
    <nav className="op-cates" aria-label="分类">
      {categories.map((c, i) => (
        // Categories have no guaranteed unique id; their place in the answer is stable.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ChoiceButton key={i} item={c} selection={selection} className="op-cate" onSelect={onSelect} />
      ))}
    </nav>
  );
});

export const GoodsGrid = memo(function GoodsGrid({
  goods,
  selection,
  onSelect,
}: {
  goods: readonly GoodsModel[];
  selection: ObservableValue<number>;
  onSelect: (goods: GoodsModel) => void;
}) {
  return (
    <div className="op-grid">
      {goods.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: products are kept in answer order
        <ChoiceButton key={i} item={g} selection={selection} className="op-goods" onSelect={onSelect} />
      ))}
    </div>
  );
});
