// The remittance card: the trader tells the supplier about money sent (account, day, amount). The
// account is kept for the next time, whatever the service answers; the day can be chosen from 90
// days back to 7 days ahead.
import { useId, useRef, useState } from 'react';
import { clearFocus } from '../platform/keyboard';
import type { NavContext } from '../platform/navigator';
import { PrefKey, prefs } from '../platform/preferences';
import { showToast } from '../platform/toast';
import { useDatePicker } from '../platform/useDatePicker';
import { apiUrls } from '../utils/apiUrls';
import { addDays, dayText } from '../utils/localDay';
import { PrecisionLimitFormatter } from '../utils/PrecisionLimitFormatter';
import { Utils } from '../utils/utils';

const amountFilter = new PrecisionLimitFormatter('[0-9.]', 2);
/** The filter looks for one allowed character; this field takes nothing but digits and points. */
const ONLY_AMOUNT = /^[0-9.]*$/;

export interface RemittanceEntry {
  account: string;
  remtime: string | undefined;
  price: string;
}

/** The first failed check's message, in the order the card tests them; undefined when all pass. */
export function remittanceError(e: RemittanceEntry): string | undefined {
  if (e.account.trim() === '') return '请输入汇款帐户！';
  if (e.remtime === undefined) return '请选择汇款时间！';
  if (e.price.trim() === '') return '请输入汇款金额！';
  return undefined;
}

/** The picker's bounds and its first day, in the trader's own calendar, from `now`. */
export function remittanceDays(now: Date): { min: string; max: string; initial: string } {
  return { min: dayText(addDays(now, -90)), max: dayText(addDays(now, 7)), initial: dayText(now) };
}

export function RemittanceForm({ nav, uid }: { nav: NavContext; uid: number }) {
  const [account, setAccount] = useState(() => prefs.getString(PrefKey.account));
  const [remtime, setRemtime] = useState<string | undefined>(undefined);
  const [price, setPrice] = useState('');
  // One notice per tap: a second tap while the first is answered would tell the supplier twice.
  const busy = useRef(false);
  const accountId = useId();
  const priceId = useId();
  // The toolkit's date picker is large: it loads while the page is shown, never before it.
  const pickDate = useDatePicker();

  const chooseDay = async () => {
    clearFocus();
    // Left without a choice, the form has no day, also when one was chosen before.
    setRemtime(await pickDate(nav, { title: '汇款时间', ...remittanceDays(new Date()) }));
  };

  const submit = async () => {
    clearFocus();
    const error = remittanceError({ account, remtime, price });
    if (error) {
      showToast(error);
      return;
    }
    if (busy.current || remtime === undefined) return;
    busy.current = true;
    const sentAccount = account.trim();
    // With the confirmation's key: the notice sent again after a lost answer is made once.
    const resp = await Utils.DioPostOnce(apiUrls.addremittance, {
      data: { uid, account: sentAccount, remtime, price: price.trim() },
    });
    if (!resp) {
      busy.current = false;
      return;
    }
    prefs.setString(PrefKey.account, sentAccount);
    if (resp.code === 1) {
      // Taken: the fields empty once the message has gone, and only then may the next notice go.
      showToast(resp.info ?? '', () => {
        setAccount('');
        setPrice('');
        busy.current = false;
      });
      return;
    }
    busy.current = false;
    showToast(resp.info ?? '');
  };

  return (
    <section className="my-card" aria-labelledby="my-remittance-title">
      <div className="my-card-title">
        <span className="my-card-bar" />
        <h2 id="my-remittance-title">通知商家已存入的货款信息</h2>
      </div>
      <div className="my-form-row">
        <label htmlFor={accountId}>汇款账户：</label>
        <input
          id={accountId}
          type="text"
          className="my-form-field"
          value={account}
          onChange={(e) => setAccount(e.target.value)}
        />
      </div>
      <button type="button" className="my-form-row my-form-day" onClick={() => void chooseDay()}>
        <span>汇款时间：</span>
        <span className="my-form-value">{remtime ?? ''}</span>
      </button>
      <div className="my-form-row">
        <label htmlFor={priceId}>汇款金额：</label>
        <input
          id={priceId}
          type="text"
          inputMode="decimal"
          className="my-form-field"
          value={price}
          onChange={(e) => {
            const next = e.target.value;
            setPrice((prev) => (ONLY_AMOUNT.test(next) ? amountFilter.filter(prev, next) : prev));
          }}
        />
      </div>
      <button type="button" className="my-submit" onClick={() => void submit()}>
        提交
      </button>
    </section>
  );
}
