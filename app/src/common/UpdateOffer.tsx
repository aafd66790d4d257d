// The quiet offer to reload when a new version of the app is ready; "稍后" puts it away until the
// next start.
import { useState } from 'react';
import { updateReady } from '../platform/serviceWorker';
import { useObserved } from '../utils/ObservableValue';

export function UpdateOffer() {
  const apply = useObserved(updateReady);
  const [later, setLater] = useState(false);
  if (!apply || later) return null;
  return (
    <div className="update-offer" role="status">
      <span className="update-offer-text">新版本已就绪</span>
      <button type="button" className="update-offer-button" onClick={() => setLater(true)}>
        稍后
      </button>
      <button type="button" className="update-offer-button update-offer-reload" onClick={apply}>
        刷新
      </button>
    </div>
  );
}
