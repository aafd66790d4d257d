// The address book: the customer's addresses from the service, one card each; a tap hands the
// address to the opener and closes the page; "添加地址" opens the address entry, which makes this
// list reload.
import { useState } from 'react';
import { BackComponent } from '../common/back';
import { type addresModel, getUserAddress } from '../models/addresModel';
import { lazy } from '../platform/lazyPage';
import { useNav, useRoute } from '../platform/navigator';
import { useAnswer } from '../utils/useAnswer';
import { Utils } from '../utils/utils';
import { AddressCard } from './AddressCard';
import './order.css';

const AddAddres = lazy(() => import('./addAddres'));

export default function Addreslist({ onSelect }: { onSelect: (address: addresModel) => void }) {
  const nav = useNav();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const uid = user?.uid ?? 0;
  // A reload empties the list at once; only its own answer fills it again.
  const [addresses, askAddresses] = useAnswer(getUserAddress(uid));
  const list = addresses.state === 'answered' ? addresses.value : [];
  const refresh = () => askAddresses(getUserAddress(uid));

  const choose = (address: addresModel) => {
    onSelect(address);
    route.close();
  };

  return (
    <div className="page eo-page">
      <BackComponent title="选择地址" />
      <div className="page-body addr-list" aria-busy={addresses.state === 'loading'}>
        {list.map((a, i) => (
          // The service may send an address twice; the position tells the cards apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <AddressCard key={i} address={a} onTap={() => choose(a)} />
        ))}
      </div>
      <div className="eo-footer">
        <button
          type="button"
          className="app-button"
          onClick={() => nav.push(() => <AddAddres callback={refresh} />)}
        >
          添加地址
        </button>
      </div>
    </div>
  );
}
