// The address book: the customer's addresses from the service, one card each; a tap hands the
// address to the opener and closes the page; "添加地址" opens the address entry, which makes this
// list reload.
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { BackComponent } from '../common/back';
import { addresModel } from '../models/addresModel';
import { asObject } from '../models/json_read';
import { useNav, useRoute } from '../platform/navigator';
import { apiUrls } from '../utils/apiUrls';
import type { Json } from '../utils/numbers';
import { Utils } from '../utils/utils';
import { AddressCard } from './AddressCard';
import './order.css';

const AddAddres = lazy(() => import('./addAddres'));

/** Every element of `data` that reads as an address; anything else is skipped. */
export function readAddresses(data: Json | undefined): addresModel[] {
  if (!Array.isArray(data)) return [];
  const list: addresModel[] = [];
  for (const element of data) {
    try {
      list.push(addresModel.fromJson(asObject(element)));
    } catch {
      // A malformed address from the service is left out; the page stays usable.
    }
  }
  return list;
}

export default function Addreslist({ onSelect }: { onSelect: (address: addresModel) => void }) {
  const nav = useNav();
  const route = useRoute();
  const [user] = useState(() => Utils.getUser());
  const [list, setList] = useState<addresModel[]>([]);
  // Only the latest request fills the list, so a late first answer cannot add to a refreshed one.
  const generation = useRef(0);

  const load = useCallback(() => {
    const mine = ++generation.current;
    void Utils.DioPost(apiUrls.getUserAddress, { data: { uid: user?.uid ?? 0 } }).then((resp) => {
      if (mine !== generation.current) return;
      const read = readAddresses(resp?.data);
      if (read.length > 0) setList((old) => [...old, ...read]);
    });
  }, [user]);

  useEffect(load, [load]);

  const refresh = useCallback(() => {
    setList([]);
    load();
  }, [load]);

  const choose = (address: addresModel) => {
    onSelect(address);
    route.close();
  };

  return (
    <div className="page eo-page">
      <BackComponent title="选择地址" />
      <div className="page-body addr-list">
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
