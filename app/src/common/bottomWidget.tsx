// One button of the main frame's bottom bar: picture above label. "补货" dials the service number
// that it loads at start (again while unanswered); the others open their page for a signed-in user.
import { useCallback } from 'react';
import { getfahuo } from '../models/FahuoModel';
import { openPage } from '../pages';
import { useNav } from '../platform/navigator';
import { useAskAgainWhileUnanswered } from '../utils/askAgain';
import { useAnswer } from '../utils/useAnswer';
import { Utils } from '../utils/utils';
import { asset } from './asset';

const pageOfIndex = { 1: 'orderPage', 2: 'goodsOrderPage', 3: 'myPage' } as const;

export function BottomWidget({ label, picture, index }: { label: string; picture: string; index: number }) {
  const nav = useNav();
  const [settings, ask] = useAnswer(index === 0 ? getfahuo() : undefined);
  // Without an answer "补货" dials the empty number; it is asked again as the strip's is, else it
  // dialled nothing all day after a start without the network.
  const kfdh = settings.state === 'answered' ? settings.value.kfdh : '';
  const again = useCallback(() => ask(getfahuo()), [ask]);
  useAskAgainWhileUnanswered(index === 0 && settings.state === 'no answer', again);

  const onTap = () => {
    if (index === 0) {
      Utils.callPhone(kfdh);
      return;
    }
    if (!Utils.isLogin(nav)) return;
    if (index === 1 || index === 2 || index === 3) openPage(nav, pageOfIndex[index], {});
  };

  return (
    <button type="button" className="bottom-widget" onClick={onTap}>
      <img src={asset(picture)} alt="" width={25} height={25} />
      <span className="bottom-widget-label">{label}</span>
    </button>
  );
}
