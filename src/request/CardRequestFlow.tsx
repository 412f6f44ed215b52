import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { CitizenRequest, PublishedCertificate } from '../api/records';
import { useCertificates } from '../cards/CertificatesContext';
import { OneButtonAlert } from '../components/OneButtonAlert';
import { useLocalization, type Translate } from '../localization/LocalizationContext';
import type { DigitalCardsParamList, PersonParams } from '../navigation/types';
import { log } from '../device/log';
import { useMountedRef } from '../utils/useMountedRef';
import { submitCardRequest, type SubmissionOutcome } from './submitCardRequest';

/** An answer that came after the steps that sent it had gone, for the cards home to tell. */
export interface UntoldAnswer {
  outcome: SubmissionOutcome;
  /** The person the request was for, as typed. */
  name: string;
}

/** What a visit of the steps gets back from a submission. */
export type VisitOutcome =
  | SubmissionOutcome
  /** Not sent: an earlier request, of this visit or another, is still on its way. */
  | { kind: 'inFlight' };

/**
 * The session's side of card requests: at most one on its way in the whole signed-in area, and
 * the answers that came once their steps were gone, until the cards home has told them.
 */
interface CardRequests {
  /**
   * Sends the request unless one is on its way. Undefined when the answer is for the cards home
   * to tell (its visit gone) or for no one (the session gone).
   */
  send(
    request: CitizenRequest,
    locale: string,
    visitThere: { readonly current: boolean },
  ): Promise<VisitOutcome | undefined>;
  /** The oldest answer not told yet. */
  untold: UntoldAnswer | undefined;
  /** The cards home has told the oldest one. */
  told(): void;
  /** After an acceptance: the list on show as it was accepted, until the new card has shown. */
  newCardAfter: readonly PublishedCertificate[] | undefined;
  newCardShown(): void;
}

const CardRequestsContext = createContext<CardRequests | undefined>(undefined);

/**
 * Above the drawer, for as long as the signed-in area is there: the area is drawn anew for each
 * session, while the drawer drops a route's screens (the cards stack's among them) when it
 * resets to another route.
 */
export function CardRequestsProvider({ children }: { children: ReactNode }) {
  const { initialize, state } = useCertificates();
  const [untold, setUntold] = useState<UntoldAnswer[]>([]);
  const listOnShow = useRef(state.certificates);
  useEffect(() => {
    listOnShow.current = state.certificates;
  }, [state.certificates]);
  const [newCardAfter, setNewCardAfter] = useState<readonly PublishedCertificate[]>();
  // Set in the same tick as the press, so no press anywhere sends a second request.
  const inFlight = useRef(false);
  const there = useMountedRef();

  const send = useCallback(
    async (
      request: CitizenRequest,
      locale: string,
      visitThere: { readonly current: boolean },
    ): Promise<VisitOutcome | undefined> => {
      if (inFlight.current) return { kind: 'inFlight' };
      inFlight.current = true;
      let outcome: SubmissionOutcome;
      try {
        outcome = await submitCardRequest(request, locale);
      } finally {
        inFlight.current = false;
      }
      // After a sign-out the answer belongs to no one signed in: the next sign-in loads anew.
      if (!there.current) return undefined;
      if (outcome.kind === 'accepted') {
        setNewCardAfter(listOnShow.current);
        // The card is on the account now, wherever the user has gone meanwhile: a load already
        // on its way may have left before it.
        initialize({ fresh: true }).catch((error: unknown) =>
          log('Loading the certificates after an accepted request failed', error),
        );
      }
      if (visitThere.current) return outcome;
      const name = `${request.FirstName} ${request.LastName}`;
      setUntold((answers) => [...answers, { outcome, name }]);
      return undefined;
    },
    [initialize, there],
  );
  const told = useCallback(() => setUntold((answers) => answers.slice(1)), []);
  const newCardShown = useCallback(() => setNewCardAfter(undefined), []);
  const value = useMemo(
    () => ({ send, untold: untold[0], told, newCardAfter, newCardShown }),
    [send, untold, told, newCardAfter, newCardShown],
  );

  return <CardRequestsContext.Provider value={value}>{children}</CardRequestsContext.Provider>;
}

/** The title and message of an answer told on the cards home. */
function untoldTexts({ outcome, name }: UntoldAnswer, t: Translate) {
  switch (outcome.kind) {
    case 'accepted':
      return {
        title: t('requestForm.submitted.header'),
        message: t('requestForm.submitted.text2'),
      };
    case 'refused':
      return { title: t('requestAnswers.refusedTitle', { name }), message: outcome.message };
    case 'noResult':
      return {
        title: t('requestAnswers.noResultTitle', { name }),
        message: t('requestSteps.noResult'),
      };
  }
}

/**
 * On the cards home: the answers of requests whose steps had gone, one after another, while
 * the home is the screen on show. Outside the signed-in area, nothing.
 */
export function UntoldRequestAnswers({ shown }: { shown: boolean }) {
  const requests = useContext(CardRequestsContext);
  const { t } = useLocalization();
  const untold = requests?.untold;
  const texts = untold ? untoldTexts(untold, t) : { title: '', message: '' };
  return (
    <OneButtonAlert
      visible={shown && untold !== undefined}
      title={texts.title}
      message={texts.message}
      buttonText={t('ok')}
      onPress={() => requests?.told()}
    />
  );
}

/** The first card of `after` whose reference `before` did not have, or undefined. */
export function firstNewCard(
  before: readonly PublishedCertificate[],
  after: readonly PublishedCertificate[],
): number | undefined {
  const known = new Set(before.map((card) => card.certificateId ?? ''));
  const index = after.findIndex((card) => !known.has(card.certificateId ?? ''));
  return index < 0 ? undefined : index;
}

/**
 * On the cards home, after an accepted request: the new card, the first of a later list that
 * was not on show before, while the home is on show with that list. Once given, it is done.
 */
export function useNewCardToShow(
  certificates: readonly PublishedCertificate[],
  shown: boolean,
): number | undefined {
  const requests = useContext(CardRequestsContext);
  const before = requests?.newCardAfter;
  const index =
    shown && before && before !== certificates ? firstNewCard(before, certificates) : undefined;
  useEffect(() => {
    if (index !== undefined) requests?.newCardShown();
  }, [index, requests]);
  return index;
}

/** One visit of the steps: its own request on its way holds its steps. */
interface RequestFlow {
  /** A request of this visit is on its way: the steps do not move. */
  busy: boolean;
  /**
   * Sends the request unless one is on its way (then `inFlight`). An acceptance goes to the
   * confirmation; a refusal or no result comes back to the caller. Undefined for an acceptance,
   * and an answer that arrives after the steps are gone (the cards home tells it).
   */
  submit(request: CitizenRequest, locale: string): Promise<VisitOutcome | undefined>;
  /** The person the identification step was filled in for; none before it was. */
  person: PersonParams | undefined;
  identified(person: PersonParams): void;
}

const RequestFlowContext = createContext<RequestFlow | undefined>(undefined);

/** Around the request stack's navigator: it lives exactly as long as one visit of the steps. */
export function RequestFlowProvider({ children }: { children: ReactNode }) {
  const requests = useContext(CardRequestsContext);
  const navigation = useNavigation<StackNavigationProp<DigitalCardsParamList>>();
  const [busy, setBusy] = useState(false);
  // Held here, not in a route's parameters, which the address and its history would show.
  const [person, identified] = useState<PersonParams>();
  // This visit's own request: a second press while it is on its way (the spinner shows) is
  // not one to explain.
  const sending = useRef(false);
  // Its steps are gone from the moment their route leaves the stack, before the closing slide
  // has ended: an answer then is for the cards home.
  const mounted = useMountedRef();
  const leaving = useRef(false);
  useEffect(
    () => navigation.addListener('beforeRemove', () => (leaving.current = true)),
    [navigation],
  );
  const there = useMemo(
    () => ({
      get current() {
        return mounted.current && !leaving.current;
      },
    }),
    [mounted],
  );

  const submit = useCallback(
    async (request: CitizenRequest, locale: string) => {
      if (!requests) throw new Error('The request steps are drawn outside the signed-in area');
      if (sending.current) return undefined;
      sending.current = true;
      setBusy(true);
      try {
        const outcome = await requests.send(request, locale, there);
        if (outcome?.kind === 'accepted') {
          navigation.navigate('Request Record', { screen: 'Request Submitted' });
          return undefined;
        }
        return outcome;
      } finally {
        sending.current = false;
        if (there.current) setBusy(false);
      }
    },
    [navigation, requests, there],
  );
  const value = useMemo(() => ({ busy, submit, person, identified }), [busy, submit, person]);
  return <RequestFlowContext.Provider value={value}>{children}</RequestFlowContext.Provider>;
}

/** The visit of the steps this screen belongs to. */
export function useRequestFlow(): RequestFlow {
  const flow = useContext(RequestFlowContext);
  if (!flow) throw new Error('useRequestFlow is used outside a RequestFlowProvider');
  return flow;
}

/** Whether a request of this visit is on its way; false outside the request steps. */
export const useRequestFlowBusy = (): boolean => useContext(RequestFlowContext)?.busy ?? false;
