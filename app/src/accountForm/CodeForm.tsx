// The form of registration and password retrieval: user name, the mobile number with its code
// button, the code, and the password twice. It checks the entries and hands the trimmed ones on.
import { useId, useRef, useState } from 'react';
import { asset } from '../common/asset';
import { InputLeftComponent } from '../common/InputLeftComponent';
import { showToast } from '../platform/toast';
import { type CheckedEntries, checkCodeForm } from './checks';
import { useCodeButton } from './useCodeButton';
import './accountForm.css';

export interface CodeFormProps {
  /** The endpoint that sends the code. */
  smsUrl: string;
  submitLabel: string;
  /** Sends the entries; true when the service took them (the form then stays idle until it closes). */
  onSubmit: (entries: CheckedEntries) => Promise<boolean>;
}

export function CodeForm({ smsUrl, submitLabel, onSubmit }: CodeFormProps) {
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const codeButton = useCodeButton(smsUrl);
  const phoneId = useId();
  // One request at a time: a second tap would send the form again (a second account, a second reset).
  const busy = useRef(false);

  const submit = async () => {
    const checked = checkCodeForm({ username, phone, code, password, password2 });
    if ('error' in checked) {
      showToast(checked.error);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    busy.current = await onSubmit(checked);
  };

  return (
    <form
      className="code-form"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <div className="code-form-logo">
        <img src={asset('assets/images/logo.png')} alt="渔丰水产" />
      </div>
      <InputLeftComponent label="用户名" value={username} onChange={setUsername} autoComplete="username" />
      <div className="input-row input-row-left">
        <label className="input-row-label" htmlFor={phoneId}>
          手机号
        </label>
        <input
          id={phoneId}
          className="input-row-field code-form-phone"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号"
          value={phone}
          disabled={!codeButton.canSend}
          onChange={(e) => setPhone(e.target.value)}
        />
        <button
          type="button"
          className={codeButton.canSend ? 'code-form-send' : 'code-form-send code-form-send-waiting'}
          onClick={() => codeButton.tap(phone)}
        >
          {codeButton.label}
        </button>
      </div>
      <InputLeftComponent
        label="验证码"
        value={code}
        onChange={setCode}
        inputMode="numeric"
        autoComplete="one-time-code"
      />
      {/* Passwords are hidden as they are typed, unlike the other rows' texts. */}
      <InputLeftComponent
        label="密码"
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        secret
      />
      <InputLeftComponent
        label="确认密码"
        value={password2}
        onChange={setPassword2}
        autoComplete="new-password"
        secret
      />
      <button type="submit" className="app-button code-form-submit">
        {submitLabel}
      </button>
    </form>
  );
}
