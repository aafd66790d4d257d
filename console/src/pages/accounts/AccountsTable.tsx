// The traders with their balance, overdraft limit and deposit; sortable, searchable; the failure to
// read them above the table.
import { Alert, Input, Table, type TableColumnType, Tag } from 'antd';
import { useMemo, useState } from 'react';
import type { Account } from '../../api/schemas';
import { filterTrigger } from '../../common/filterTrigger';
import { opensRow } from '../../common/rowKeys';
import type { Answer } from '../../common/useAnswer';
import { yuan } from '../../format';

export function AccountsTable({
  answer,
  onOpen,
  extra,
}: {
  /**
   * The whole answer, not just its rows: the table draws its loading state and its failure too.
   */
  answer: Answer<Account[]>;
  onOpen: (id: number) => void;
  extra?: React.ReactNode;
}) {
  // Follows each keystroke, and the search button or the clear icon as well; no request is made,
  // since the filter runs over the rows already here.
  const [search, setSearch] = useState('');
  // Held here, so that its trigger shows when it is on.
  const [frozen, setFrozen] = useState<TableColumnType<Account>['filteredValue']>(null);
  const accounts = answer.data;
  // Looks for the trimmed text inside user name, name and phone joined by spaces, so part of a
  // phone number is enough. Upper and lower case count as different, and a text with a space can
  // match across two fields. With no search the list itself is passed on, uncopied; before the
  // first answer it is empty.
  const shown = useMemo(() => {
    const s = search.trim();
    const all = accounts ?? [];
    return s === '' ? all : all.filter((a) => `${a.username} ${a.name} ${a.phone}`.includes(s));
  }, [accounts, search]);
  return (
    <>
      {answer.error ? (
        <Alert type="error" showIcon title={answer.error} style={{ marginBottom: 12 }} />
      ) : null}
      <div className="toolbar">
        <Input.Search
          allowClear
          placeholder="用户名、名称或手机号"
          style={{ width: 260 }}
          onSearch={setSearch}
          onChange={(e) => setSearch(e.target.value)}
        />
        {extra}
      </div>
      <Table<Account>
        className="accounts-table"
        size="small"
        rowKey="id"
        loading={answer.loading}
        dataSource={shown}
        onRow={(a) => ({
          tabIndex: 0,
          onClick: () => onOpen(a.id),
          // The row can take the focus through `tabIndex`, so the keys accepted by `opensRow` must
          // do what a click does.
          onKeyDown: (e) => opensRow(e) && onOpen(a.id),
        })}
        onChange={(_pagination, filters) => setFrozen(filters.frozen ?? null)}
        pagination={{ pageSize: 50, showSizeChanger: true }}
        columns={[
          { title: '用户名', dataIndex: 'username', sorter: (a, b) => a.username.localeCompare(b.username) },
          { title: '名称', dataIndex: 'name' },
          { title: '手机号', dataIndex: 'phone' },
          {
            title: '余额',
            dataIndex: 'moneyFen',
            align: 'right',
            // Sorted on the whole fen, not on the text shown: as text "1000.00" would come before
            // "200.00".
            sorter: (a, b) => a.moneyFen - b.moneyFen,
            render: yuan,
          },
          {
            title: '透支额度',
            dataIndex: 'overdraftFen',
            align: 'right',
            sorter: (a, b) => a.overdraftFen - b.overdraftFen,
            render: yuan,
          },
          {
            title: '保证金',
            dataIndex: 'bondFen',
            align: 'right',
            sorter: (a, b) => a.bondFen - b.bondFen,
            render: yuan,
          },
          {
            title: '状态',
            dataIndex: 'frozen',
            filters: [
              { text: '正常', value: false },
              { text: '已冻结', value: true },
            ],
            filteredValue: frozen,
            ...filterTrigger('状态', (frozen ?? []).length > 0),
            // The filter's values are real booleans, so the strict comparison holds; with both
            // ticked, a row that matches either is shown.
            onFilter: (v, a) => a.frozen === v,
            render: (f: boolean) => (f ? <Tag color="red">已冻结</Tag> : <Tag color="green">正常</Tag>),
          },
        ]}
      />
    </>
  );
}
