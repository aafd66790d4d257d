// A column filter's trigger as a button in the tab order, named for its column: antd's own is a
// span taken out of it (tabIndex -1), which the keyboard cannot reach. The table's dropdown takes
// it in place of its own; Enter or Space opens the filter, Tab goes into it and Esc closes it.
import { FilterFilled } from '@ant-design/icons';
import type { TableColumnType } from 'antd';

export function filterTrigger(
  column: string,
  filtered: boolean,
): Pick<TableColumnType<unknown>, 'filterDropdownProps'> {
  return {
    filterDropdownProps: {
      children: (
        <button
          type="button"
          className={`ant-table-filter-trigger filter-trigger${filtered ? ' active' : ''}`}
          aria-label={`筛选${column}`}
          // As antd's own: a click on the filter is not one on the column's header.
          onClick={(e) => e.stopPropagation()}
        >
          <FilterFilled />
        </button>
      ),
    },
  };
}
