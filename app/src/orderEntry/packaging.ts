// The air-freight packaging as the order entry asks for it: the dialog opens, a choice is taken,
// the dialog closes, and then the tapped action (if any) goes on.
import type { NavContext } from '../platform/navigator';
import { Utils } from '../utils/utils';

export function askPackaging(nav: NavContext, chosen: (pi: number) => void, then?: () => void): void {
  Utils.selectHJ(nav, (pi) => {
    chosen(pi);
    nav.pop();
    then?.();
  });
}
