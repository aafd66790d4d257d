// Who is signed in decides what the console shows: the sign-in page, or the shell with the pages
// the staff member's role allows.
import { Result, Spin } from 'antd';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { get, onSignedOut, setCsrfToken } from './api/client';
import { SessionAnswer, type Staff } from './api/schemas';
import { messageOf } from './common/useAnswer';
import { setServiceTimeZone } from './format';
import { Shell } from './shell/Shell';

const SignInPage = lazy(() => import('./pages/SignInPage'));

/**
 * `ready` with a null `staff` means the service answered and nobody is signed in; `failed` means
 * the session could not be read at all.
 */
type State = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'ready'; staff: Staff | null };

export function ConsoleApp() {
  const [state, setState] = useState<State>({ kind: 'loading' });

  const refresh = useCallback(() => {
    get('/session', SessionAnswer).then(
      (s) => {
        // The token and the time zone are module state that drawing does not watch, so both are
        // set before `setState` draws pages that may write or show times.
        setCsrfToken(s.csrfToken);
        setServiceTimeZone(s.timeZone);
        setState({ kind: 'ready', staff: s.staff });
      },
      (e: unknown) => setState({ kind: 'failed', error: messageOf(e) }),
    );
  }, []);

  useEffect(() => refresh(), [refresh]);
  // `onSignedOut` returns its own removal, which the effect hands back as cleanup. A 401 on a
  // request thus reads the session again, and a null `staff` in that answer brings the sign-in
  // page.
  useEffect(() => onSignedOut(refresh), [refresh]);

  if (state.kind === 'loading') return <Spin fullscreen description="加载中…" />;
  if (state.kind === 'failed')
    return <Result status="warning" title="无法打开商家后台" subTitle={state.error} />;
  const signedIn = (staff: Staff | null) => setState({ kind: 'ready', staff });
  if (!state.staff)
    return (
      <Suspense fallback={<Spin fullscreen />}>
        <SignInPage onSignedIn={signedIn} />
      </Suspense>
    );
  return <Shell staff={state.staff} onSignedOut={() => signedIn(null)} />;
}
