// Password retrieval: a new password for the account of a user name and its mobile number, proven
// by an SMS code. The account is stored as signed in, and the page closes once the message has gone.
import { CodeForm } from './accountForm/CodeForm';
import { sendAccountForm } from './accountForm/sendAccountForm';
import { BackComponent } from './common/back';
import { useRoute } from './platform/navigator';
import { apiUrls } from './utils/apiUrls';
import { sendStoredClientId } from './utils/pushRegistration';
import { Utils } from './utils/utils';

export function RetrievePage() {
  const route = useRoute();
  return (
    <div className="page">
      <BackComponent title="密码找回" />
      <div className="page-body">
        <CodeForm
          smsUrl={apiUrls.zhsendsms}
          submitLabel="找回密码"
          onSubmit={async (e) => {
            const taken = await sendAccountForm(
              apiUrls.retrieve,
              // The form carries the profile's fields too, always empty here.
              {
                username: e.username,
                name: '',
                phone: e.phone,
                verification: e.verification,
                idcard: '',
                password: e.password,
                city: '',
                address: '',
              },
              () => route.close(),
            );
            // The new password cut every device of the account off its notifications, this phone
            // too: it is told again, as a login tells it.
            const user = taken ? Utils.getUser() : undefined;
            if (user) sendStoredClientId(user.uid);
            return taken;
          }}
        />
      </div>
    </div>
  );
}

export default RetrievePage;
