// Profile editing: company or person name, mobile number, identity card number, city and stall
// address. It loads the account, checks the entries, sends them, stores the answer as the signed-in
// user (keeping the id it edited) and closes once the message has gone, then tells its opener.
import { useRef, useState } from 'react';
import { pickCity } from './address_picker/city_picker';
import { BackComponent } from './common/back';
import { InputComponent } from './common/InputComponent';
import { getUsers, userIn } from './models/UserModel';
import { useNav, useRoute } from './platform/navigator';
import { showToast } from './platform/toast';
import { profileError, profileFields } from './profile/profileChecks';
import { apiUrls } from './utils/apiUrls';
import { storeUser } from './utils/session';
import { useAnswer } from './utils/useAnswer';
import { Utils } from './utils/utils';
import './profile/profile.css';

export function EditMyPage({ callback }: { callback: () => void }) {
  const nav = useNav();
  const route = useRoute();
  const [stored] = useState(() => Utils.getUser());
  // The account edited: the stored one until the service's answer replaces it.
  const edited = useRef(stored);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [idcard, setIdcard] = useState('');
  const [city, setCity] = useState('');
  const [address, setAddress] = useState('');
  const busy = useRef(false);

  // No answer leaves the fields empty; they can still be filled and sent.
  const [loaded] = useAnswer(stored && getUsers(stored.uid), (user) => {
    edited.current = user;
    setIdcard(user.idcard);
    setCity(user.city);
    setAddress(user.address);
    setPhone(user.phone);
    setName(user.name);
  });

  const getCity = async () => {
    const chosen = await pickCity(nav, { title: '请选择城市', initial: city });
    // Left without a choice, the city stays.
    if (chosen !== undefined) setCity(chosen);
  };

  const submit = async () => {
    const entries = { name, phone, idcard, city, address };
    const error = profileError(entries);
    if (error) {
      showToast(error);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    const id = edited.current?.uid ?? 0;
    const resp = await Utils.DioPost(apiUrls.userupdate, { data: profileFields(id, entries) });
    // Signed out (or another trader signed in) while the answer was on its way: it is nobody's
    // now, and storing it would sign the account back in without its session.
    if (!resp || Utils.getUser()?.uid !== id) {
      busy.current = false;
      return;
    }
    if (resp.code === 0) {
      busy.current = false;
      showToast(resp.info ?? '');
      return;
    }
    const user = userIn(resp.data);
    if (!user) {
      busy.current = false;
      return;
    }
    // The account edited, whatever id the answer carries.
    user.uid = id;
    storeUser(user);
    showToast(resp.info ?? '', () => {
      route.close();
      callback();
    });
  };

  return (
    <div className="page profile-page">
      <BackComponent title="修改信息" />
      <div className="page-body" aria-busy={loaded.state === 'loading'}>
        <div className="profile-card">
          <InputComponent label="公司名、姓名" value={name} onChange={setName} autoComplete="organization" />
          <InputComponent label="手机号" value={phone} onChange={setPhone} type="tel" autoComplete="tel" />
          <InputComponent label="身份证号" value={idcard} onChange={setIdcard} />
          <button type="button" className="profile-city" onClick={() => void getCity()}>
            {city === '' ? <span className="profile-city-hint">请选择城市</span> : city}
          </button>
          <InputComponent label="档口地址" value={address} onChange={setAddress} />
        </div>
        <button type="button" className="profile-submit" onClick={() => void submit()}>
          修改
        </button>
      </div>
    </div>
  );
}

export default EditMyPage;
