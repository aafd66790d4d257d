// One button of the main frame's bottom bar: picture above label. "补货" dials the service number
// that it loads once; the others open their page for a signed-in user.
import { useEffect, useState } from 'react';
import { textFormOr } from '../models/json_read';
import { openPage } from '../pages';
import { useNav } from '../platform/navigator';
import { apiUrls } from '../utils/apiUrls';
import { isJsonObject } from '../utils/numbers';
import { Utils } from '../utils/utils';
import { asset } from './asset';

const pageOfIndex = { 1: 'orderPage', 2: 'goodsOrderPage', 3: 'myPage' } as const;

export function BottomWidget({ label, picture, index }: { label: string; picture: string; index: number }) {
  const nav = useNav();
  const [kfdh, setKfdh] = useState('');

  useEffect(() => {
    if (index !== 0) return;
    let live = true;
    void Utils.DioPost(apiUrls.getfahuo).then((res) => {
      const data = res?.data;
      if (live && isJsonObject(data)) setKfdh(textFormOr(data.kfdh, ''));
    });
    return () => {
      live = false;
    };
  }, [index]);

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
      <img src={asset(picture)} alt="" width={25} />
      <span className="bottom-widget-label">{label}</span>
    </button>
  );
}
