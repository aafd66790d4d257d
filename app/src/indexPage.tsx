// The main frame: header, the home page in the middle, the bar of four buttons at the bottom.
// It stays at the bottom of the stack for the whole run; every start begins signed out.
import { useEffect, useState } from 'react';
import { BottomWidget } from './common/bottomWidget';
import { NobackComponent } from './common/noback';
import { HomePage } from './homePage';
import { networkDown } from './platform/connectivity';
import { retryPendingSignOuts } from './utils/pendingSignOut';
import { storeNobody } from './utils/session';
import './indexPage.css';

const buttons = [
  { label: '补货', picture: 'assets/images/b1.png', index: 0 },
  { label: '订购', picture: 'assets/images/b2.png', index: 1 },
  { label: '订单', picture: 'assets/images/b3.png', index: 2 },
  { label: '我的', picture: 'assets/images/b4.png', index: 3 },
] as const;

export function IndexPage() {
  // Made once per page: nobody is signed in when the frame appears.
  const [bar] = useState(() => {
    storeNobody();
    // A sign-out of an earlier run that the service never heard of.
    retryPendingSignOuts();
    return buttons;
  });
  // And whenever the network comes back.
  useEffect(
    () =>
      networkDown.subscribe(() => {
        if (!networkDown.value) retryPendingSignOuts();
      }),
    [],
  );
  return (
    <div className="page index-page">
      <NobackComponent title="渔丰水产订货系统" />
      <div className="page-body index-body">
        <HomePage />
      </div>
      <nav className="index-bar">
        {bar.map((b) => (
          <BottomWidget key={b.index} label={b.label} picture={b.picture} index={b.index} />
        ))}
      </nav>
    </div>
  );
}

export default IndexPage;
