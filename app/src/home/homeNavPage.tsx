// The grid of four entry pictures that the home page places.
import { useRef } from 'react';
import { AppPicture } from '../common/AppPicture';
import type { PictureName } from '../common/pictures';
import { openPage } from '../pages';
import { type NavContext, useNav } from '../platform/navigator';
import { showLoading, showToast } from '../platform/toast';
import { apiUrls } from '../utils/apiUrls';
import { Utils } from '../utils/utils';
import './homeNavPage.css';

/**
 * Order entry through the grid: the service checks the profile first. `done` runs once the tap has
 * had its effect (its page opened, its toast gone) or came to nothing (no answer).
 */
async function openOrderEntry(nav: NavContext, done: () => void): Promise<void> {
  if (!Utils.isLogin(nav)) return done();
  const user = Utils.getUser();
  if (!user) return done();
  const loading = showLoading('正在加载..');
  const res = await Utils.DioPost(apiUrls.getIsUsers, { data: { uid: user.uid } });
  loading.close();
  if (!res) return done();
  if (res.code === 1) {
    openPage(nav, 'orderPage', {});
    done();
  } else if (res.info === '请完善信息！') {
    showToast(res.info, () => {
      openPage(nav, 'editMyPage', { callback: () => {} });
      done();
    });
  } else {
    showToast(res.info ?? '', done);
  }
}

/** Half the content width on a phone (the page's 15 px sides, the 10 px gap), capped on a tablet. */
const TILE_SIZES = '(min-width: 768px) 369px, calc(50vw - 20px)';

function Tile({ picture, label, onTap }: { picture: PictureName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="home-nav-tile" onClick={onTap}>
      <AppPicture name={picture} alt={label} sizes={TILE_SIZES} />
    </button>
  );
}

export function HomeNavPage() {
  const nav = useNav();
  // One order-entry tap at a time: neither the loading toast (shown a moment after the tap) nor a
  // refusal's toast stops a second tap, which would ask again and open a second page.
  const entering = useRef(false);
  const enterOrder = () => {
    if (entering.current) return;
    entering.current = true;
    const done = () => {
      entering.current = false;
    };
    void openOrderEntry(nav, done).catch((e: unknown) => {
      done();
      throw e;
    });
  };
  const signedIn = (open: () => void) => () => {
    if (Utils.isLogin(nav)) open();
  };
  return (
    <div className="home-nav">
      <div className="home-nav-column">
        <Tile picture="n1" label="立即订购" onTap={enterOrder} />
        <Tile picture="n3" label="会员需知" onTap={() => openPage(nav, 'UserNotice', {})} />
      </div>
      <div className="home-nav-column">
        <Tile picture="n2" label="我的订单" onTap={signedIn(() => openPage(nav, 'goodsOrderPage', {}))} />
        <Tile picture="n4" label="预订购" onTap={signedIn(() => openPage(nav, 'ydorderPage', {}))} />
      </div>
    </div>
  );
}

export default HomeNavPage;
