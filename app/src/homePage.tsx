// The main frame's body: the user card (or the login button), the announcement strip, the entry grid,
// the rebate figures and the category icons. It is the one observer of the "user" notice and redraws
// for the stored user whenever login, logout or the member centre announce a change.
import { refreshCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pictureBackground } from './common/AppPicture';
import { asset } from './common/asset';
import { Icon } from './common/Icon';
import { CatePage } from './home/catePage';
import { HomeNavPage } from './home/homeNavPage';
import { NoticePage } from './home/noticePage';
import { NotificationCenter } from './models/NotificationCenter';
import { getrebate, RebateModel } from './models/RebateModel';
import type { UserModel } from './models/UserModel';
import { openPage } from './pages';
import { isAndroid } from './platform/native';
import { useNav } from './platform/navigator';
import { NetworkImage } from './platform/networkImage';
import { openPictureSheet } from './utils/pictureSheet';
import { initPlatformState } from './utils/pushRegistration';
import { refreshUser } from './utils/session';
import { useAnswer } from './utils/useAnswer';
import { Utils } from './utils/utils';
import './homePage.css';

const DEFAULT_PORTRAIT = asset('assets/images/top.png');

/** Signed out, and before the first answer: every figure "0.00". */
const NO_FIGURES = new RebateModel();

export function HomePage() {
  const nav = useNav();
  const [user, setUser] = useState<UserModel | undefined>(() => Utils.getUser());
  const [imgurl, setImgurl] = useState<string | undefined>(undefined);
  const [figures, setFigures] = useState<RebateModel>(NO_FIGURES);
  const userRef = useRef(user);

  const showUser = useCallback((next: UserModel | undefined) => {
    userRef.current = next;
    setUser(next);
  }, []);

  // A refused answer leaves the figures as they were.
  const [, askRebate] = useAnswer<RebateModel | undefined>(undefined, (next) => {
    if (next) setFigures(next);
  });

  const [, askFresh] = useAnswer<UserModel | undefined>(undefined, (fresh) => {
    if (fresh) {
      showUser(fresh);
      setImgurl(fresh.topurl);
      return;
    }
    // Frozen: signed out on this page only; the figures stay, and their late answer is dropped.
    askRebate(undefined);
    showUser(undefined);
  });

  useEffect(() => {
    let shown = true;
    initPlatformState(() => shown);
    // Only a phone loads the update's code.
    if (isAndroid())
      void import('./utils/appUpdate')
        .then(({ checkForUpdate }) => checkForUpdate(nav))
        .catch(() => undefined);
    const first = userRef.current;
    if (first) askFresh(refreshUser(first.uid, { announce: false }));
    NotificationCenter.instance.addObserver('user', () => {
      // Answers about the user before the change belong to nobody on screen.
      askFresh(undefined);
      const stored = Utils.getUser();
      showUser(stored);
      if (!stored) {
        askRebate(undefined);
        setFigures(NO_FIGURES);
        return;
      }
      askRebate(getrebate(stored.uid));
      setImgurl(stored.topurl);
    });
    if (first) askRebate(getrebate(first.uid));
    return () => {
      shown = false;
    };
  }, [askFresh, askRebate, showUser, nav]);

  const setimgurl = useCallback((url: string) => setImgurl(url), []);

  const refresh = () => {
    const current = userRef.current;
    if (current) askRebate(getrebate(current.uid));
  };

  return (
    <div className="home-page">
      <div className="home-scroll">
        <section
          className="home-header"
          style={{ backgroundImage: pictureBackground('t1') }}
          aria-label="用户"
        >
          {user ? (
            <>
              <button
                type="button"
                className="home-portrait"
                aria-label="头像"
                onClick={() => openPictureSheet(nav, setimgurl)}
              >
                {/* An empty address loads nothing: the trader sees the default picture instead. */}
                <NetworkImage
                  src={imgurl ?? ''}
                  alt=""
                  placeholder={{ asset: DEFAULT_PORTRAIT }}
                  fallback={DEFAULT_PORTRAIT}
                />
              </button>
              <div className="home-card">
                <div className="home-card-row">
                  <span className="home-card-label">公司名/姓名</span>
                  <span className="home-card-value">{user.username}</span>
                </div>
                <div className="home-card-row">
                  <span className="home-card-label">档口地址</span>
                  <span className="home-card-value">{user.address}</span>
                </div>
              </div>
            </>
          ) : (
            <>
              <img className="home-portrait-default" src={DEFAULT_PORTRAIT} alt="" width={60} height={60} />
              <button type="button" className="home-login" onClick={() => openPage(nav, 'loginPage', {})}>
                登陆/注册
              </button>
            </>
          )}
        </section>
        <NoticePage />
        <HomeNavPage />
        <section className="home-rebate" aria-label="返利数据">
          <h2 className="home-rebate-title">
            <img src={asset('assets/images/d1.png')} alt="" width={25} height={25} />
            返利数据
          </h2>
          <div className="home-rebate-row">
            <span>{`上月返利 ${figures.syfx}(元)`}</span>
            <span>{`本月返利 ${figures.byfx}(元)`}</span>
          </div>
          <div className="home-rebate-row">
            <span>{`本月销售 ${figures.bxxl}(斤)`}</span>
            <span>{`年度返利  ${figures.ydfx}(元)`}</span>
          </div>
        </section>
        <CatePage />
      </div>
      <button type="button" className="home-refresh" aria-label="刷新" onClick={refresh}>
        <Icon icon={refreshCircle} size={20} />
      </button>
    </div>
  );
}

export default HomePage;
