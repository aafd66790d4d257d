// The member centre: the account's money figures, the remittance notices with the supplier's
// answer to each, the personal data, and the form that tells the supplier about money sent. From
// here the trader edits the profile, changes the picture, logs out and asks for cancellation.
import { useCallback, useRef, useState } from 'react';
import { asset } from './common/asset';
import { logout, requestCancellation } from './memberCentre/accountActions';
import { MemberHeader } from './memberCentre/MemberHeader';
import { NoticeRows } from './memberCentre/NoticeRows';
import { openOrderStatistics } from './memberCentre/orderStatistics';
import { PersonalCard } from './memberCentre/PersonalCard';
import { RemittanceForm } from './memberCentre/RemittanceForm';
import { NotificationCenter } from './models/NotificationCenter';
import { getUserIsShow, type RemittanceNoticeModel } from './models/RemittanceNoticeModel';
import { getUsers, UserModel } from './models/UserModel';
import { openPage } from './pages';
import { useNav, useRoute } from './platform/navigator';
import { apiUrls } from './utils/apiUrls';
import { openPictureSheet } from './utils/pictureSheet';
import { useAnswer } from './utils/useAnswer';
import { useClosedForAnotherAccount } from './utils/useOwnAccount';
import { Utils } from './utils/utils';
import './memberCentre/memberCentre.css';

export function MyPage() {
  const nav = useNav();
  const route = useRoute();
  // The member centre opens only signed in; the empty record stands in should nobody be.
  const [stored] = useState(() => Utils.getUser());
  const [user, setUser] = useState<UserModel>(() => stored ?? new UserModel());
  // The record on screen when an upload, begun earlier, comes back.
  const shown = useRef(user);
  shown.current = user;
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [notices, setNotices] = useState<readonly RemittanceNoticeModel[]>([]);
  useClosedForAnotherAccount(stored?.uid);

  // A `data` that is no user leaves the shown user as it was.
  const [, askUser] = useAnswer(stored && getUsers(stored.uid), (fresh) => {
    setUser(fresh);
    setPicture(fresh.topurl);
  });
  const [, askNotices] = useAnswer(stored && getUserIsShow(stored.uid), setNotices);

  const getUser = useCallback(() => {
    if (!stored) return;
    askUser(getUsers(stored.uid));
    askNotices(getUserIsShow(stored.uid));
  }, [stored, askUser, askNotices]);

  const hide = (notice: RemittanceNoticeModel) => {
    void Utils.DioPost(apiUrls.getsetUserIsShow, { data: { id: notice.id } }).then((resp) => {
      // By id: the list may have been loaded again while the answer was on its way.
      if (resp) setNotices((list) => list.filter((n) => n.id !== notice.id));
    });
  };

  const setimgurl = (url: string) => {
    // The shown record itself changes, as the home page is told; the stored user does not.
    shown.current.topurl = url;
    NotificationCenter.instance.postNotification('user', shown.current);
    setPicture(url);
  };

  return (
    <div className="page my-page">
      <MemberHeader
        user={user}
        picture={picture}
        onPicture={() => openPictureSheet(nav, setimgurl)}
        onLogout={() => logout(nav, route)}
        onCancellation={() => requestCancellation(nav)}
      />
      <div className="page-body my-body">
        <button type="button" className="my-banner" onClick={() => openOrderStatistics(nav)}>
          <img src={asset('assets/images/n2.png')} alt="订单统计" />
        </button>
        <NoticeRows notices={notices} onHide={hide} />
        <PersonalCard user={user} onEdit={() => openPage(nav, 'editMyPage', { callback: getUser })} />
        <RemittanceForm nav={nav} uid={user.uid} />
      </div>
    </div>
  );
}

export default MyPage;
