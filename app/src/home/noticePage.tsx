// The announcement strip: the supplier's announcement scrolling in one line. The same answer sets the
// app-wide packaging switch `Utils.hkp` that the order pages read.
import { megaphone } from 'ionicons/icons';
import { useCallback } from 'react';
import { Icon } from '../common/Icon';
import { getfahuo } from '../models/FahuoModel';
import { ScrollingText } from '../platform/scrollingText';
import { useAskAgainWhileUnanswered } from '../utils/askAgain';
import { useAnswer } from '../utils/useAnswer';
import { Utils } from '../utils/utils';
import './noticePage.css';

export function NoticePage() {
  const [notice, ask] = useAnswer(getfahuo(), (settings) => {
    // A switch that is no whole number keeps the old value.
    if (settings.hkp !== undefined) Utils.hkp = settings.hkp;
  });

  // Without an answer the switch stayed off and the strip empty for the whole run.
  const again = useCallback(() => ask(getfahuo()), [ask]);
  useAskAgainWhileUnanswered(notice.state === 'no answer', again);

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
