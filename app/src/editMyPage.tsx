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
import { type ProfileEntries, profileError, profileFields } from './profile/profileChecks';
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
  // The same as `busy`, drawn: the button says it is at work.
  const [saving, setSaving] = useState(false);
  // The fields the trader has changed: an answer that comes later (a slow network, or asked again
  // after a refused session) fills only the others, else it overwrote what was typed and 修改 sent
  // the old values.
  const changed = useRef(new Set<keyof ProfileEntries>());
  const change = (field: keyof ProfileEntries, set: (value: string) => void) => (value: string) => {
    changed.current.add(field);
    set(value);
  };

  // No answer leaves the fields empty; they can still be filled and sent.
  const [loaded] = useAnswer(stored && getUsers(stored.uid), (user) => {
    edited.current = user;
    const fill = (field: keyof ProfileEntries, set: (value: string) => void) => {
      if (!changed.current.has(field)) set(user[field]);
    };
    fill('idcard', setIdcard);
    fill('city', setCity);
    fill('address', setAddress);
    fill('phone', setPhone);
    fill('name', setName);
  });

  const getCity = async () => {
    const chosen = await pickCity(nav, { title: '请选择城市', initial: city });
    // Left without a choice, the city stays.
    if (chosen !== undefined) change('city', setCity)(chosen);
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
    setSaving(true);
    const done = () => {
      busy.current = false;
      setSaving(false);
    };
    const id = edited.current?.uid ?? 0;
    const resp = await Utils.DioPost(apiUrls.userupdate, { data: profileFields(id, entries) });
    // Signed out (or another trader signed in) while the answer was on its way: it is nobody's
    // now, and storing it would sign the account back in without its session.
    if (!resp || Utils.getUser()?.uid !== id) {
      done();
      return;
    }
    if (resp.code === 0) {
      done();
      showToast(resp.info ?? '');
      return;
    }
    const user = userIn(resp.data);
    if (!user) {
      done();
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
          <InputComponent
            label="公司名、姓名"
            value={name}
            onChange={change('name', setName)}
            autoComplete="organization"
          />
          <InputComponent
            label="手机号"
            value={phone}
            onChange={change('phone', setPhone)}
            type="tel"
            autoComplete="tel"
          />
          <InputComponent label="身份证号" value={idcard} onChange={change('idcard', setIdcard)} />
          <button type="button" className="profile-city" onClick={() => void getCity()}>
            {city === '' ? <span className="profile-city-hint">请选择城市</span> : city}
          </button>
          <InputComponent label="档口地址" value={address} onChange={change('address', setAddress)} />
        </div>
        <button type="button" className="profile-submit" onClick={() => void submit()} aria-busy={saving}>
          修改
        </button>
      </div>
    </div>
  );
}

export default EditMyPage;
