// What the limits form sends: only the figures changed in it. A figure left alone keeps what it
// is now on the service, another owner's change made meanwhile included.
import type { Account } from '../../api/schemas';
import { fenOf } from '../../common/rules';

export interface LimitsChange {
  overdraftFen?: number;
  bondFen?: number;
}

export function limitsChange(
  loaded: Pick<Account, 'overdraftFen' | 'bondFen'>,
  entered: { overdraft: string; bond: string },
): LimitsChange {
  const overdraftFen = fenOf(entered.overdraft);
  const bondFen = fenOf(entered.bond);
  return {
    ...(overdraftFen !== loaded.overdraftFen ? { overdraftFen } : {}),
    ...(bondFen !== loaded.bondFen ? { bondFen } : {}),
  };
}
