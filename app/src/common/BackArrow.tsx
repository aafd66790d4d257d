// The iOS-style back arrow of the header bars; it closes the page it sits on.
import { chevronBack } from 'ionicons/icons';
import { useRoute } from '../platform/navigator';
import { Icon } from './Icon';

export function BackArrow() {
  const route = useRoute();
  return (
    <button type="button" className="hdr-arrow" aria-label="返回" onClick={() => route.close()}>
      <Icon icon={chevronBack} size={26} />
    </button>
  );
}
