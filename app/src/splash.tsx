// The start route: asks once for the privacy consent, shows the splash picture for two seconds,
// then makes the main frame the only page.
import { useEffect, useState } from 'react';
import { asset } from './common/asset';
import { IndexPage } from './indexPage';
import { startCountdown } from './platform/countdown';
import { useNav } from './platform/navigator';
import { PrefKey, prefs } from './platform/preferences';
import { exitApp, launchUrl } from './platform/urlLauncher';
import { privacyUrl } from './utils/apiUrls';
import './splash.css';

const textBefore = '谢您信任并使用渔丰水产！\n渔丰水产非常重视您的个人信息保护,特就';
const linkText = '《隐私政策》';
const textAfter =
  '向您说明如下\n1、为向您提供功能,我们会收集、使用必要的信息\n2、为保障您的账号与使用安全,我们需要获取读取本机识别码权限;为为您提供语音、图片等上传,我们需要获取本机存储权限。您也有权拒绝或者取消授权\n3、我们会采取业界先进的安全措施保护您的信息安全,包括您所在企业组织的企业控制数据以及您的个人信息。\n4、我们会收集硬件型号、操作系统版本、设备配置、唯一设备标识符（AndroidId、OAID、IMEI、MAC、IDFA、IMSI）用于统计崩溃日志提升服务品质。\n5、未经您同意,我们不会从第三方处获取、共享或向其提供您的信息。\n6、您可以在"我的->注销帐号"中删除您在平台的所有信息。';

function PrivacyDialog({ onAccept }: { onAccept: () => void }) {
  return (
    <div className="splash-consent">
      <div className="splash-dialog" role="dialog" aria-modal="true" aria-labelledby="splash-dialog-title">
        <h2 id="splash-dialog-title" className="splash-dialog-title">
          服务协议和隐私政策
        </h2>
        <p className="splash-dialog-text">
          {textBefore}
          <button type="button" className="splash-dialog-link" onClick={() => void launchUrl(privacyUrl)}>
            {linkText}
          </button>
          {textAfter}
        </p>
        <div className="splash-dialog-buttons">
          <button type="button" className="splash-dialog-button" onClick={() => void exitApp()}>
            暂不使用
          </button>
          <button type="button" className="splash-dialog-button splash-dialog-accept" onClick={onAccept}>
            同意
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
    if (!accepted) return;
    const countdown = startCountdown(2000, 1000, (left) => {
      if (left === 0) nav.replaceAll(() => <IndexPage />);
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
        <img className="splash-picture" src={asset('assets/images/splash.jpg')} alt="渔丰水产" />
      ) : (
        <PrivacyDialog onAccept={accept} />
      )}
    </div>
  );
}

export default SplashPage;
