// The member centre's top over its picture: the header row with the privacy link, the trader's
// picture with the deposit and the logout and cancellation taps, and the card of the balance and
// the overdraft limit.
import { logOutOutline } from 'ionicons/icons';
import { asset } from '../common/asset';
import { BackArrow } from '../common/BackArrow';
import { Icon } from '../common/Icon';
import type { UserModel } from '../models/UserModel';
import { NetworkImage } from '../platform/networkImage';
import { launchUrl } from '../platform/urlLauncher';
import { privacyUrl } from '../utils/apiUrls';
import { realText } from '../utils/numbers';

/**
 * Resolved once when the module loads, then used twice by the picture: while the real one is
 * loading and when it cannot be shown.
 */
const DEFAULT_PICTURE = asset('assets/images/tx.png');

/**
 * The header keeps no state and decides nothing about the account: it shows what it is given and
 * passes each tap to its parent.
 */
export interface MemberHeaderProps {
  /**
   * Source of the three amounts, the deposit, the balance and the overdraft limit, all written by
   * realText so that they share one number format.
   */
  user: UserModel;
  /** The picture's address; none (or an empty one) shows the default picture. */
  picture: string | undefined;
  /**
   * Called on a tap anywhere on the picture, also while the default one is showing.
   */
  onPicture: () => void;
  onLogout: () => void;
  /**
   * Kept apart from onLogout because the two taps sit side by side but ask for different things.
   */
  onCancellation: () => void;
}

/**
 * The picture comes separately from the user, so the parent can change it without a new user
 * record. An undefined picture is passed on as an empty address.
 */
export function MemberHeader({ user, picture, onPicture, onLogout, onCancellation }: MemberHeaderProps) {
  // The background is set inline because its address is computed by asset(), which a stylesheet
  // cannot call.
  return (
    <div className="my-top" style={{ backgroundImage: `url("${asset('assets/images/user.png')}")` }}>
      <header className="hdr hdr-row hdr-clear">
        <div className="hdr-side">
          <BackArrow />
        </div>
        <h1 className="hdr-title">会员中心</h1>
        <div className="hdr-side">
          <button type="button" className="my-privacy" onClick={() => void launchUrl(privacyUrl)}>
            隐私政策
          </button>
        </div>
      </header>
      <div className="my-identity">
        <button type="button" className="my-picture" aria-label="头像" onClick={onPicture}>
          <NetworkImage
            src={picture ?? ''}
            alt=""
            placeholder={{ asset: DEFAULT_PICTURE }}
            fallback={DEFAULT_PICTURE}
          />
        </button>
        <span className="my-bond">{`保证金：${realText(user.bond)}`}</span>
        <div className="my-account-actions">
          <button type="button" className="my-logout" aria-label="退出" onClick={onLogout}>
            <Icon icon={logOutOutline} size={24} />
          </button>
          <button type="button" className="my-cancel" onClick={onCancellation}>
            帐号注销
          </button>
        </div>
      </div>
      <div className="my-money">
        <div className="my-money-half">
          <span className="my-money-figure">{realText(user.money)}</span>
          <span className="my-money-label"> 余额</span>
        </div>
        <div className="my-money-half">
          <span className="my-money-figure">{realText(user.overdraft)}</span>
          <span className="my-money-label"> 透支额度</span>
        </div>
      </div>
    </div>
  );
}
