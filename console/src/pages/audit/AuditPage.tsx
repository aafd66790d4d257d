// Every change of data, newest first, a hundred at a time.
import { Alert, Button, Card } from 'antd';
import { useState } from 'react';
import { get } from '../../api/client';
import { AuditPage as Page } from '../../api/schemas';
import { AuditList } from '../../common/AuditList';
import { useAnswer } from '../../common/useAnswer';
import type { PageProps } from '../../shell/pages';

export default function AuditPage(_props: PageProps) {
  const [before, setBefore] = useState<number>();
  const page = useAnswer(
    () => get(`/audit${before === undefined ? '' : `?before=${before}`}`, Page),
    String(before),
  );
  const entries = page.data?.entries ?? [];
  const last = entries.at(-1);
  return (
    <Card>
      {page.error ? <Alert type="error" showIcon title={page.error} /> : null}
      {/* Each page of the service starts the table at its first rows: the pager left on its
          fifth screen showed the next hundred from their 81st. */}
      <AuditList key={entries[0]?.id} entries={entries} showTarget />
      <div className="toolbar" style={{ marginTop: 12 }}>
        <Button disabled={before === undefined} onClick={() => setBefore(undefined)}>
          最新
        </Button>
        <Button disabled={!last || !page.data?.more} onClick={() => last && setBefore(last.id)}>
          更早
        </Button>
      </div>
    </Card>
  );
}
