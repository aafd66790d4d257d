// The main frame's body: the user card (or the login button), the announcement strip, the entry grid,
// the rebate figures and the category icons. It is the one observer of the "user" notice and redraws
// for the stored user whenever login, logout or the member centre announce a change.
import { refreshCircle } from 'ionicons/icons';
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { asset } from './common/asset';
import { Icon } from './common/Icon';
import { PUSH_IOS_APP_ID, PUSH_IOS_APP_KEY, PUSH_IOS_APP_SECRET, UPGRADE_APP_ID } from './config/settings';
import { CatePage } from './home/catePage';
import { HomeNavPage } from './home/homeNavPage';
import { NoticePage } from './home/noticePage';
import { NotificationCenter } from './models/NotificationCenter';
import { UserModel } from './models/UserModel';
import { openPage } from './pages';
import { isAndroid } from './platform/native';
import { useNav } from './platform/navigator';
import { NetworkImage } from './platform/networkImage';
import { prefs } from './platform/preferences';
import { isIos, type PushHandlers, pushClient } from './platform/push';
import { showToast } from './platform/toast';
import { upgradePlatform } from './platform/upgrade';
import { apiUrls } from './utils/apiUrls';
import { isJsonObject, parseWhole, textForm } from './utils/numbers';
import { Utils } from './utils/utils';
import './homePage.css';

const UploadCompnent = lazy(() => import('./utils/UploadCompnent'));

const DEFAULT_PORTRAIT = asset('assets/images/top.png');

interface RebateFigures {
  byfx: string;
  syfx: string;
  ydfx: string;
  bxxl: string;
}

const NO_FIGURES: RebateFigures = { byfx: '0.00', syfx: '0.00', ydfx: '0.00', bxxl: '0.00' };

/** The four figures exactly as the service wrote them; undefined for any answer but `code` 1. */
async function loadRebate(uid: number): Promise<RebateFigures | undefined> {
  const resp = await Utils.DioPost(apiUrls.getrebate, { data: { uid } });
  if (resp?.code !== 1 || !isJsonObject(resp.data)) return undefined;
  const d = resp.data;
  return { byfx: textForm(d.byfx), syfx: textForm(d.syfx), ydfx: textForm(d.ydfx), bxxl: textForm(d.bxxl) };
}

/** The service's fresh record of the account; undefined without a readable one. */
async function loadUser(uid: number): Promise<UserModel | undefined> {
  const resp = await Utils.DioPost(apiUrls.getUsers, { data: { uid } });
  if (!resp || !isJsonObject(resp.data)) return undefined;
  try {
    return UserModel.fromJson(resp.data);
  } catch {
    return undefined;
  }
}

const ignoreEvent = () => {};

const pushHandlers: PushHandlers = {
  onReceiveClientId(clientId) {
    const user = Utils.getUser();
    if (user) void Utils.DioPost(apiUrls.upcid, { data: { uid: user.uid, cid: clientId } });
    prefs.setString('ClientId', clientId);
  },
  onReceiveMessageData: ignoreEvent,
  onNotificationArrived: ignoreEvent,
  onNotificationClicked: ignoreEvent,
  onRegisterDeviceToken: ignoreEvent,
  onReceivePayload: ignoreEvent,
  onReceiveNotificationResponse: ignoreEvent,
  onAppLinkPayload: ignoreEvent,
  onRegisterVoipToken: ignoreEvent,
  onReceiveVoipPayLoad: ignoreEvent,
};

/** Starts the push client; its handlers are registered only if the page is still shown by then. */
function initPlatformState(isShown: () => boolean): void {
  const client = pushClient();
  if (isIos())
    client.startSdk({ appId: PUSH_IOS_APP_ID, appKey: PUSH_IOS_APP_KEY, appSecret: PUSH_IOS_APP_SECRET });
  else client.initSdk();
  void client
    .platformVersion()
    .catch(() => 'Failed to get platform version.')
    .then(() => {
      if (isShown()) client.addEventHandler(pushHandlers);
    });
}

/** Asks the crash-and-upgrade client about a newer version and offers it. */
async function checkForUpdate(): Promise<void> {
  const upgrade = upgradePlatform();
  await upgrade.client.start(UPGRADE_APP_ID);
  const info = await upgrade.packageInfo();
  upgrade.client.checkUpgrade();
  const news = await upgrade.client.getUpgradeInfo();
  if (!news || news.id === undefined) return;
  const build = parseWhole(info.buildNumber);
  if (build === undefined || build >= news.versionCode) return;
  upgrade.offer({
    title: news.title,
    versionName: news.versionName,
    newFeature: news.newFeature,
    apkUrl: news.apkUrl,
    forced: news.upgradeType === 2,
  });
}

export function HomePage() {
  const nav = useNav();
  const [user, setUser] = useState<UserModel | undefined>(() => Utils.getUser());
  const [imgurl, setImgurl] = useState<string | undefined>(undefined);
  const [figures, setFigures] = useState<RebateFigures>(NO_FIGURES);
  // Answers that arrive after the signed-in user changed belong to nobody on screen.
  const userRef = useRef(user);
  const session = useRef(0);

  const showUser = useCallback((next: UserModel | undefined) => {
    userRef.current = next;
    setUser(next);
  }, []);

  const getrebate = useCallback((of: UserModel) => {
    const ticket = session.current;
    void loadRebate(of.uid).then((next) => {
      if (next && ticket === session.current) setFigures(next);
    });
  }, []);

  const getUser = useCallback(
    (of: UserModel) => {
      const ticket = session.current;
      void loadUser(of.uid).then((fresh) => {
        if (!fresh || ticket !== session.current) return;
        showUser(fresh);
        setImgurl(fresh.topurl);
        if (fresh.deleted === 1) {
          showToast('您的帐号已冻结，请联系管理员！');
          prefs.clear();
          session.current++;
          showUser(undefined);
        }
      });
    },
    [showUser],
  );

  useEffect(() => {
    let shown = true;
    initPlatformState(() => shown);
    if (isAndroid()) void checkForUpdate().catch(() => undefined);
    const first = userRef.current;
    if (first) getUser(first);
    NotificationCenter.instance.addObserver('user', () => {
      session.current++;
      const stored = Utils.getUser();
      showUser(stored);
      if (!stored) {
        setFigures(NO_FIGURES);
        return;
      }
      getrebate(stored);
      setImgurl(stored.topurl);
    });
    if (first) getrebate(first);
    return () => {
      shown = false;
    };
  }, [getUser, getrebate, showUser]);

  const setimgurl = useCallback((url: string) => setImgurl(url), []);

  const openPictureSheet = () => {
    nav.showModal(
      () => (
        <div className="home-picture-sheet">
          <UploadCompnent onResult={setimgurl} />
        </div>
      ),
      { placement: 'sheet', label: '更换头像' },
    );
  };

  const refresh = () => {
    const current = userRef.current;
    if (current) getrebate(current);
  };

  return (
    <div className="home-page">
      <div className="home-scroll">
        <section
          className="home-header"
          style={{ backgroundImage: `url("${asset('assets/images/t1.png')}")` }}
          aria-label="用户"
        >
          {user ? (
            <>
              <button type="button" className="home-portrait" aria-label="头像" onClick={openPictureSheet}>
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
              <img className="home-portrait-default" src={DEFAULT_PORTRAIT} alt="" width={60} />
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
            <img src={asset('assets/images/d1.png')} alt="" width={25} />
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
