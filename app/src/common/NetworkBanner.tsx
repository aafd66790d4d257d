// The thin strip that says the network is missing while requests fail for lack of it; the pages
// under it keep showing what they show.
import { networkDown } from '../platform/connectivity';
import { useObserved } from '../utils/ObservableValue';

export function NetworkBanner() {
  const down = useObserved(networkDown);
  return (
    <div className="network-banner" role="status" hidden={!down}>
      {down ? '网络不可用' : ''}
    </div>
  );
}
