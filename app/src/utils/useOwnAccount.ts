// A page that shows one trader's account and sends its uid (the member centre, the order
// statistics). When the service refuses the session, the login page opens over it; if another
// trader signs in there, the page would show the first one's figures and personal data to the
// second and post the first one's uid: it closes instead. The same trader signing in again keeps
// it open (its questions are asked again, `useAnswer`).
import { useEffect } from 'react';
import { useRoute } from '../platform/navigator';
import { afterUserStored } from './sessionToken';

/** Closes the page being drawn once the record of an account other than `uid` is stored. */
export function useClosedForAnotherAccount(uid: number | undefined): void {
  const route = useRoute();
  useEffect(
    () =>
      afterUserStored((stored) => {
        if (stored !== uid) route.close();
      }),
    [route, uid],
  );
}
