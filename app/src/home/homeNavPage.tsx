// The grid of four entry pictures that the home page places.
import { asset } from '../common/asset';
import { openPage } from '../pages';
import { type NavContext, useNav } from '../platform/navigator';
import { showLoading, showToast } from '../platform/toast';
import { apiUrls } from '../utils/apiUrls';
import { Utils } from '../utils/utils';
import './homeNavPage.css';

/** Order entry through the grid: the service checks the profile first. */
async function openOrderEntry(nav: NavContext): Promise<void> {
  if (!Utils.isLogin(nav)) return;
  const user = Utils.getUser();
  if (!user) return;
  const loading = showLoading('正在加载..');
  const res = await Utils.DioPost(apiUrls.getIsUsers, { data: { uid: user.uid } });
  loading.close();
  if (!res) return;
  if (res.code === 1) {
    openPage(nav, 'orderPage', {});
  } else if (res.info === '请完善信息！') {
    showToast(res.info, () => openPage(nav, 'editMyPage', { callback: () => {} }));
  } else {
    showToast(res.info ?? '');
  }
}

function Tile({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="home-nav-tile" onClick={onTap}>
      <img src={asset(picture)} alt={label} />
    </button>
  );
}

export function HomeNavPage() {
  const nav = useNav();
  const signedIn = (open: () => void) => () => {
    if (Utils.isLogin(nav)) open();
  };
  return (
    <div className="home-nav">
      <div className="home-nav-column">
        <Tile picture="assets/images/n1.png" label="立即订购" onTap={() => void openOrderEntry(nav)} />
        <Tile picture="assets/images/n3.png" label="会员需知" onTap={() => openPage(nav, 'UserNotice', {})} />
      </div>
      <div className="home-nav-column">
        <Tile
          picture="assets/images/n2.png"
          label="我的订单"
          onTap={signedIn(() => openPage(nav, 'goodsOrderPage', {}))}
        />
        <Tile
          picture="assets/images/n4.png"
          label="预订购"
          onTap={signedIn(() => openPage(nav, 'ydorderPage', {}))}
        />
      </div>
    </div>
  );
}

export default HomeNavPage;
