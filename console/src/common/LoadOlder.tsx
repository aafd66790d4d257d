// Under a list read newest first: why the last page did not load, and the button for the next one
// while older entries exist.
import { Alert, Button } from 'antd';

export function LoadOlder({
  more,
  loading,
  error,
  onLoad,
}: {
  more: boolean;
  loading: boolean;
  error: string | undefined;
  onLoad: () => void;
}) {
  if (!more && !error) return null;
  return (
    <div className="load-older">
      {error ? <Alert type="error" showIcon title={error} /> : null}
      {more ? (
        <Button loading={loading} onClick={onLoad}>
          加载更多
        </Button>
      ) : null}
    </div>
  );
}
