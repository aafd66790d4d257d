// An address as the cards show it: province, city, district and street in one line, then the
// consignee's name and phone in grey. With `onTap` the whole card is a button.
import { chevronForward } from 'ionicons/icons';
import { Icon } from '../common/Icon';
import type { addresModel } from '../models/addresModel';

export function AddressCard({
  address,
  onTap,
  arrow = true,
}: {
  address: addresModel;
  onTap?: () => void;
  arrow?: boolean;
}) {
  const body = (
    <>
      <span className="addr-line1">
        <span className="addr-full">{address.fullText}</span>
        {arrow && <Icon icon={chevronForward} size={18} className="addr-arrow" />}
      </span>
      <span className="addr-line2">{`${address.name}  ${address.phone}`}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="addr-card" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="addr-card">{body}</div>
  );
}
