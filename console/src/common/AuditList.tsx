// The history of a record: who did what and when, and the figures that changed.
import { Empty, Table, type TablePaginationConfig, Typography } from 'antd';
import type { AuditEntry } from '../api/schemas';
import { actionLabel, timeText } from '../format';
import { changes, kindName, targetName } from './auditChanges';

export function AuditList({
  entries,
  showTarget = false,
  pagination,
}: {
  entries: AuditEntry[];
  showTarget?: boolean;
  /** The pager of a list that loads more pages (by default, 20 rows a page of what is given). */
  pagination?: TablePaginationConfig | false;
}) {
  if (entries.length === 0) return <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="暂无操作记录" />;
  return (
    <Table<AuditEntry>
      className="audit-list"
      size="small"
      rowKey="id"
      dataSource={entries}
      pagination={pagination ?? (entries.length > 20 ? { pageSize: 20, showSizeChanger: false } : false)}
      columns={[
        { title: '时间', dataIndex: 'atMs', width: 160, render: (ms: number) => timeText(ms) },
        { title: '操作人', dataIndex: 'actorName', width: 140 },
        {
          title: '操作',
          key: 'action',
          width: 140,
          render: (_, e) => (
            <span data-action={e.action}>
              {actionLabel(e.action, e.note)}
              {showTarget && e.targetId ? (
                <Typography.Text type="secondary">
                  {' '}
                  {kindName(e.targetKind)} {targetName(e.targetKind, e.targetId)}
                </Typography.Text>
              ) : null}
            </span>
          ),
        },
        {
          title: '变更',
          key: 'changes',
          render: (_, e) => (
            <ul className="audit-changes">
              {changes(e).map((c, i) => (
                // Two changes may read alike; their places differ.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is built anew from one record
                <li key={i}>{c}</li>
              ))}
            </ul>
          ),
        },
      ]}
    />
  );
}
