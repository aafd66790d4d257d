// The announcement strip: the supplier's announcement scrolling in one line. The same answer sets the
// app-wide packaging switch `Utils.hkp` that the order pages read.
import { megaphone } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Icon } from '../common/Icon';
import { textFormOr } from '../models/json_read';
import { ScrollingText } from '../platform/scrollingText';
import { apiUrls } from '../utils/apiUrls';
import { isJsonObject, parseWhole, textForm } from '../utils/numbers';
import { Utils } from '../utils/utils';
import './noticePage.css';

/** Loads the announcement and sets the packaging switch; undefined without a usable answer. */
async function loadNotice(): Promise<string | undefined> {
  const resp = await Utils.DioPost(apiUrls.getfahuo);
  if (!resp || !isJsonObject(resp.data)) return undefined;
  const data = resp.data;
  // Both 1 and "1" switch the rule on; a switch that is no whole number keeps the old value.
  const hkp = parseWhole(textForm(data.hkp));
  if (hkp !== undefined) Utils.hkp = hkp;
  return textFormOr(data.xtgg, '');
}

export function NoticePage() {
  const [xtgg, setXtgg] = useState('');

  useEffect(() => {
    let shown = true;
    void loadNotice().then((text) => {
      if (shown && text !== undefined) setXtgg(text);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div className="notice-strip">
      <Icon className="notice-strip-glyph" icon={megaphone} size={26} />
      <ScrollingText className="notice-strip-text" text={xtgg} />
    </div>
  );
}

export default NoticePage;
