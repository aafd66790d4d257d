// The one way a page asks the ordering service for what it shows. It posts through `Utils.DioPost`,
// keeps only the answer to the latest question (an answer that comes after a newer question was
// asked, or after the page has gone, is dropped unread), and gives the page one of three states.
// A question answered while the service refused the session is asked again once the trader has
// signed in on the login page that opened over the page (else the page stayed empty).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Question } from './question';
import { afterUserStored, currentSessionToken, sessionRefusals } from './sessionToken';
import { Utils } from './utils';

export type Answer<T> =
  /** Asked; the answer has not come yet. */
  | { readonly state: 'loading' }
  /** Answered, and read by the question's reader. */
  | { readonly state: 'answered'; readonly value: T }
  /** The request failed, the answer could not be read, or nothing was asked. */
  | { readonly state: 'no answer' };

/** Asks `question` in place of any earlier one; `undefined` only drops the earlier one's answer. */
export type Ask<T> = (question: Question<T> | undefined) => void;

/** The signed-in account when a question is asked (a stored user that cannot be read: none). */
function signedInUid(): number | undefined {
  try {
    return Utils.getUser()?.uid;
  } catch {
    return undefined;
  }
}

const LOADING = { state: 'loading' } as const;
const NO_ANSWER = { state: 'no answer' } as const;

/**
 * `first` is asked once, when the page is first shown (the questions of later renders are not
 * looked at: ask again with `ask`). Without a first question nothing is asked and the state is
 * "no answer". `onAnswer` hears each answer that counts, in the same redraw as the state.
 */
export function useAnswer<T>(
  first: Question<T> | undefined,
  onAnswer?: (value: T) => void,
): readonly [Answer<T>, Ask<T>] {
  const [answer, setAnswer] = useState<Answer<T>>(first ? LOADING : NO_ANSWER);
  const [firstQuestion] = useState(() => first);
  const latest = useRef(0);
  // The question whose answer came while the service refused the session, with the account it was
  // asked for: asked again once that account has signed in on the login page that opened over this
  // one (another trader's sign-in leaves it: the question names the first account).
  const refused = useRef<{ question: Question<T>; uid: number | undefined } | undefined>(undefined);
  const heard = useRef(onAnswer);
  useEffect(() => {
    heard.current = onAnswer;
  });

  const ask = useCallback<Ask<T>>((question) => {
    const ticket = ++latest.current;
    if (!question) {
      setAnswer(NO_ANSWER);
      return;
    }
    setAnswer(LOADING);
    refused.current = undefined;
    const refusalsBefore = sessionRefusals();
    const uid = signedInUid();
    void Utils.DioPost(question.url, { data: question.data }).then((resp) => {
      if (ticket !== latest.current) return;
      if (sessionRefusals() !== refusalsBefore && currentSessionToken() === '')
        refused.current = { question, uid };
      let value: T;
      try {
        if (!resp) throw new Error('no answer');
        value = question.read(resp);
      } catch {
        setAnswer(NO_ANSWER);
        return;
      }
      setAnswer({ state: 'answered', value });
      heard.current?.(value);
    });
  }, []);

  useEffect(() => {
    if (firstQuestion) ask(firstQuestion);
    return () => {
      latest.current++;
    };
  }, [ask, firstQuestion]);

  useEffect(
    () =>
      afterUserStored((uid) => {
        const again = refused.current;
        if (again && again.uid === uid) ask(again.question);
      }),
    [ask],
  );

  return [answer, ask];
}
