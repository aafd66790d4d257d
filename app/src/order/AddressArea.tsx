// The confirmations' delivery address: the service's default address unless the customer picks
// another from the address book; "选择地址" while there is none.
import { useCallback, useState } from 'react';
import { type addresModel, getAddres } from '../models/addresModel';
import { lazy } from '../platform/lazyPage';
import { useNav } from '../platform/navigator';
import { useAnswer } from '../utils/useAnswer';
import { AddressCard } from './AddressCard';

const Addreslist = lazy(() => import('./addreslist'));

/** The address of the page, and the action that opens the address book to pick another. */
export function useDeliveryAddress(uid: number): { address: addresModel | undefined; choose: () => void } {
  const nav = useNav();
  const [address, setAddress] = useState<addresModel | undefined>(undefined);
  // The service's default address, unless the customer has picked one before it came.
  const [, askDefault] = useAnswer(getAddres(uid), (a) => {
    if (a) setAddress(a);
  });
  const choose = useCallback(() => {
    nav.push(() => (
      <Addreslist
        onSelect={(a) => {
          askDefault(undefined);
          setAddress(a);
        }}
      />
    ));
  }, [nav, askDefault]);
  return { address, choose };
}

export function AddressArea({
  address,
  onChoose,
}: {
  address: addresModel | undefined;
  onChoose: () => void;
}) {
  return address ? (
    <AddressCard address={address} onTap={onChoose} />
  ) : (
    <div className="eo-card addr-empty">
      <button type="button" className="addr-pick" onClick={onChoose}>
        选择地址
      </button>
    </div>
  );
}
