// Registration: a new account with a user name, a mobile number proven by an SMS code and a
// password. The new account is stored as signed in, and the page closes once the message has gone.
import { CodeForm } from './accountForm/CodeForm';
import { sendAccountForm } from './accountForm/sendAccountForm';
import { BackComponent } from './common/back';
import { useRoute } from './platform/navigator';
import { apiUrls } from './utils/apiUrls';

export function RegisterPage() {
  const route = useRoute();
  return (
    <div className="page">
      <BackComponent title="用户注册" />
      <div className="page-body">
        <CodeForm
          smsUrl={apiUrls.sendsms}
          submitLabel="登陆"
          onSubmit={(e) =>
            sendAccountForm(
              apiUrls.register,
              { username: e.username, phone: e.phone, verification: e.verification, password: e.password },
              () => route.close(),
            )
          }
        />
      </div>
    </div>
  );
}

export default RegisterPage;
