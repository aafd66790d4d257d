// Every change of data, newest first, a hundred at a time.
import { Alert, Button, Card } from 'antd';
import { useState } from 'react';
import * as v from 'valibot';
import { get } from '../../api/client';
import { AuditEntry } from '../../api/schemas';
import { AuditList } from '../../common/AuditList';
import { useAnswer } from '../../common/useAnswer';
import type { PageProps } from '../../shell/pages';

const Entries = v.array(AuditEntry);

export default function AuditPage(_props: PageProps) {
  const [before, setBefore] = useState<number>();
  const page = useAnswer(
    () => get(`/audit${before === undefined ? '' : `?before=${before}`}`, Entries),
    String(before),
  );
  const last = page.data?.at(-1);
  return (
    <Card>
      {page.error ? <Alert type="error" showIcon title={page.error} /> : null}
      <AuditList entries={page.data ?? []} showTarget />
      <div className="toolbar" style={{ marginTop: 12 }}>
        <Button disabled={before === undefined} onClick={() => setBefore(undefined)}>
          最新
        </Button>
        <Button disabled={!last || (page.data?.length ?? 0) < 100} onClick={() => last && setBefore(last.id)}>
          更早
        </Button>
      </div>
    </Card>
  );
}
