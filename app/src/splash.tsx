// The start route: asks once for the privacy consent, shows the splash picture for two seconds,
// then makes the main frame the only page. index.html paints the same screen before the app runs;
// once this page shows it (the picture loaded), or at the latest when the main frame comes, that
// copy goes.
import { useEffect, useState } from 'react';
import { AppPicture } from './common/AppPicture';
import { startCountdown } from './platform/countdown';
import { handOverFirstScreen } from './platform/firstScreen';
import { lazy } from './platform/lazyPage';
import { useNav } from './platform/navigator';
import { PrefKey, prefs } from './platform/preferences';
import { exitApp, launchUrl } from './platform/urlLauncher';
import {
  consentAccept,
  consentAfter,
  consentBefore,
  consentLink,
  consentRefuse,
  consentTitle,
} from './splashTexts';
import { privacyUrl } from './utils/apiUrls';
import './splash.css';

// Loaded while the terms or the picture show, so it is there when the countdown ends.
const loadIndexPage = () => import('./indexPage');
const IndexPage = lazy(loadIndexPage);

function PrivacyDialog({ onAccept }: { onAccept: () => void }) {
  return (
    <div className="splash-consent">
      <div className="splash-dialog" role="dialog" aria-modal="true" aria-labelledby="splash-dialog-title">
        <h2 id="splash-dialog-title" className="splash-dialog-title">
          {consentTitle}
        </h2>
        <p className="splash-dialog-text">
          {consentBefore}
          <button type="button" className="splash-dialog-link" onClick={() => void launchUrl(privacyUrl)}>
            {consentLink}
          </button>
          {consentAfter}
        </p>
        <div className="splash-dialog-buttons">
          <button type="button" className="splash-dialog-button" onClick={() => void exitApp()}>
            {consentRefuse}
          </button>
          <button type="button" className="splash-dialog-button splash-dialog-accept" onClick={onAccept}>
            {consentAccept}
          </button>
        </div>
      </div>
    </div>
  );
}

export function SplashPage() {
  const nav = useNav();
  const [accepted, setAccepted] = useState(() => prefs.getBool(PrefKey.isyinsi));

  useEffect(() => {
    void loadIndexPage().catch(() => undefined);
    // The terms box is there at once; the picture hands over once it has loaded.
    if (!prefs.getBool(PrefKey.isyinsi)) handOverFirstScreen();
  }, []);

  useEffect(() => {
    if (!accepted) return;
    const countdown = startCountdown(2000, 1000, (left) => {
      if (left !== 0) return;
      // A picture still on its way (a slow network) would otherwise leave the copy over the
      // main frame for good: its load is no longer listened to once this page is gone.
      handOverFirstScreen();
      nav.replaceAll(() => <IndexPage />);
    });
    return () => countdown.cancel();
  }, [accepted, nav]);

  const accept = () => {
    setAccepted(true);
    prefs.setBool(PrefKey.isyinsi, true);
  };

  return (
    <div className="page splash-page">
      {accepted ? (
        <AppPicture
          name="splash"
          className="splash-picture"
          alt="渔丰水产"
          sizes="100vw"
          priority
          onLoad={handOverFirstScreen}
        />
      ) : (
        <PrivacyDialog onAccept={accept} />
      )}
    </div>
  );
}

export default SplashPage;
