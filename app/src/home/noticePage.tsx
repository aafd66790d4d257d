// The announcement strip: the supplier's announcement scrolling in one line. The same answer sets the
// app-wide packaging switch `Utils.hkp` that the order pages read.
import { megaphone } from 'ionicons/icons';
import { useEffect } from 'react';
import { Icon } from '../common/Icon';
import { getfahuo } from '../models/FahuoModel';
import { networkDown } from '../platform/connectivity';
import { ScrollingText } from '../platform/scrollingText';
import { whenSupplierSettingsWanted } from '../utils/supplierSettings';
import { useAnswer } from '../utils/useAnswer';
import { Utils } from '../utils/utils';
import './noticePage.css';

export function NoticePage() {
  const [notice, ask] = useAnswer(getfahuo(), (settings) => {
    // A switch that is no whole number keeps the old value.
    if (settings.hkp !== undefined) Utils.hkp = settings.hkp;
  });

  // Without an answer the switch stayed off and the strip empty for the whole run: asked again when
  // the network is back and when the order entry opens, until one answer has come (no polling).
  const unanswered = notice.state === 'no answer';
  useEffect(() => {
    if (!unanswered) return;
    const again = () => ask(getfahuo());
    const offNetwork = networkDown.subscribe(() => {
      if (!networkDown.value) again();
    });
    const offEntry = whenSupplierSettingsWanted(again);
    return () => {
      offNetwork();
      offEntry();
    };
  }, [unanswered, ask]);

  return (
    <div className="notice-strip">
      <Icon className="notice-strip-glyph" icon={megaphone} size={26} />
      <ScrollingText
        className="notice-strip-text"
        text={notice.state === 'answered' ? notice.value.xtgg : ''}
      />
    </div>
  );
}

export default NoticePage;
