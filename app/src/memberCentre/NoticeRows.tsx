// The remittance notices, one coloured row each: green once the supplier has the money, orange
// until then; the close mark hides a notice.
import { close } from 'ionicons/icons';
import { Icon } from '../common/Icon';
import type { RemittanceNoticeModel } from '../models/RemittanceNoticeModel';

// Rows leave the list when hidden, so each record keeps its own key (ids could repeat in a bad answer).
const keys = new WeakMap<RemittanceNoticeModel, number>();
let lastKey = 0;
function keyOf(notice: RemittanceNoticeModel): number {
  let key = keys.get(notice);
  if (key === undefined) {
    key = ++lastKey;
    keys.set(notice, key);
  }
  return key;
}

export function NoticeRows({
  notices,
  onHide,
}: {
  notices: readonly RemittanceNoticeModel[];
  onHide: (notice: RemittanceNoticeModel) => void;
}) {
  if (notices.length === 0) return null;
  return (
    <ul className="my-notices" aria-label="汇款通知">
      {notices.map((n) => (
        <li key={keyOf(n)} className={n.received ? 'my-notice my-notice-received' : 'my-notice'}>
          <span className="my-notice-body">
            <span className="my-notice-text">{`${n.received ? '商家已收到 ' : '商家未收到 '}${n.price} 元`}</span>
            <span className="my-notice-time">{n.addtime}</span>
          </span>
          <button type="button" className="my-notice-close" aria-label="关闭" onClick={() => onHide(n)}>
            <Icon icon={close} size={18} />
          </button>
        </li>
      ))}
    </ul>
  );
}
