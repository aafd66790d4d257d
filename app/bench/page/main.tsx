// The order entry page alone, as the app builds it, plus the catalogue reader, for the bench to
// drive in Chromium.
import '../../src/common/common.css';
import { createRoot } from 'react-dom/client';
import { CateModel } from '../../src/models/CateModel';
import { readEach } from '../../src/models/json_read';
import { UserModel } from '../../src/models/UserModel';
import { computeTotals } from '../../src/orderEntry/totals';
import OrderPage from '../../src/orderPage';
import { NavigatorHost, RouteStack } from '../../src/platform/navigator';
import { openPreferences, PrefKey, prefs } from '../../src/platform/preferences';
import { isJsonObject, type Json, parseJson, writeJson } from '../../src/utils/numbers';

declare global {
  interface Window {
    __bench: {
      /** Decodes an answer text and keeps it; time in ms. */
      decode(text: string): number;
      /** Reads the categories of the kept answer and sums the totals; times in ms. */
      read(): { readMs: number; totalsMs: number; products: number };
    };
  }
}

let kept: Json | undefined;

window.__bench = {
  decode(text) {
    const t0 = performance.now();
    kept = parseJson(text);
    return performance.now() - t0;
  },
  read() {
    const t0 = performance.now();
    const list = readEach(isJsonObject(kept) ? kept.data : undefined, CateModel.fromJson);
    const t1 = performance.now();
    computeTotals(list);
    const t2 = performance.now();
    const products = list.reduce((n, c) => n + c.goodslist.length, 0);
    return { readMs: t1 - t0, totalsMs: t2 - t1, products };
  },
};

async function main(): Promise<void> {
  await openPreferences();
  const user = new UserModel();
  user.uid = 42;
  user.username = 'bench';
  prefs.setString(PrefKey.user, writeJson(user.toJson()));
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  const stack = new RouteStack();
  createRoot(root).render(<NavigatorHost stack={stack} initial={() => <OrderPage />} />);
}

void main();
