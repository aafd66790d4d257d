// Signs a customer in with user name and password, stores and announces the user, and closes
// itself once the service's message has gone.
import { type ClipboardEvent, useRef, useState } from 'react';
import { AppPicture } from './common/AppPicture';
import { BackComponent } from './common/back';
import { InputComponent } from './common/InputComponent';
import { NotificationCenter } from './models/NotificationCenter';
import { userIn } from './models/UserModel';
import { openPage } from './pages';
import { useNav, useRoute } from './platform/navigator';
import { PrefKey, prefs } from './platform/preferences';
import { showToast } from './platform/toast';
import { apiUrls } from './utils/apiUrls';
import { sendStoredClientId } from './utils/pushRegistration';
import { storeUser, tellIfFrozen } from './utils/session';
import { Utils } from './utils/utils';
import './loginPage.css';

/** The password's menu offers paste and select all only. */
const refuseCopy = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault();

/**
 * The name and password fields hold what is typed. The form's submit runs the login, which reads
 * those values from the render it was created in; only the remember box is read through a ref,
 * because it may change while the request is out.
 */
export function LoginPage() {
  const nav = useNav();
  const route = useRoute();
  // Read once, on the first render, and used twice: as the first value of the name field, and to
  // decide whether the box starts ticked.
  const [remembered] = useState(() => prefs.getString(PrefKey.username));
  const [username, setUsername] = useState(remembered);
  const [password, setPassword] = useState('');
  // A stored name ticks the box and an empty one leaves it clear, so the box agrees with the
  // prefilled field when the page opens.
  const [remember, setRemember] = useState(remembered !== '');
  // The flag as it stands when an answer arrives, not as it stood at the tap.
  const rememberNow = useRef(remember);
  // Set on each render, so a login already waiting for its answer sees the latest tick.
  rememberNow.current = remember;

  // Every early return leaves the page open with its fields as typed. The first empty field is
  // reported alone: with both empty, only the user name's message appears.
  const login = async () => {
    const name = username.trim();
    if (name === '') {
      showToast('请输入用户名！');
      return;
    }
    // Trimmed like the name: " abc " is sent as "abc", and a password of spaces counts as empty.
    const pass = password.trim();
    if (pass === '') {
      showToast('请输入密码！');
      return;
    }
    const res = await Utils.DioPost(apiUrls.login, { data: { username: name, password: pass } });
    if (!res) return;
    // Only code 0 ends here with the service's message; any other code goes on to the user record.
    if (res.code === 0) {
      showToast(res.info ?? '');
      return;
    }
    const user = userIn(res.data);
    if (!user) return;
    // Nothing is stored yet, so a frozen account is only told.
    if (tellIfFrozen(user)) return;
    // Stored before the announcement below, so a listener that looks up the session finds this
    // user.
    storeUser(user);
    sendStoredClientId(user.uid);
    // The name kept is the one in the answer, which may differ from the one typed.
    if (rememberNow.current) prefs.setString(PrefKey.username, user.username);
    NotificationCenter.instance.postNotification('user', user);
    // Closing waits in the toast's callback, so the message is seen on the login page first.
    showToast(res.info ?? '', () => route.close());
  };

  return (
    <div className="page login-page">
      <BackComponent title="用户登陆" />
      <div className="page-body">
        <div className="login-logo">
          <AppPicture name="logo" alt="渔丰水产" sizes="100px" />
        </div>
        <form
          className="login-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app, losing the
            // login in progress.
            e.preventDefault();
            void login();
          }}
        >
          <InputComponent label="用户名" value={username} onChange={setUsername} autoComplete="username" />
          <div className="input-row">
            <input
              className="input-row-field"
              type="password"
              aria-label="密码"
              placeholder="请输入密码"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onCopy={refuseCopy}
              onCut={refuseCopy}
            />
          </div>
          <div className="login-options">
            <button type="button" className="app-link" onClick={() => openPage(nav, 'retrievePage', {})}>
              找回密码
            </button>
            <label className="login-remember">
              <input type="checkbox" checked={remember} onChange={(e) => setRemember(e.target.checked)} />
              记住用户名
            </label>
          </div>
          <button type="submit" className="app-button">
            登陆
          </button>
          <div className="login-register">
            <button type="button" className="app-link" onClick={() => openPage(nav, 'registerPage', {})}>
              还没有账号,立即注册
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

export default LoginPage;
