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
import { RequestAnswersContext, type UntoldAnswer } from '../cards/requestAnswers';
import type { DigitalCardsParamList, PersonParams } from '../navigation/types';
import { log } from '../device/log';
import { useMountedRef } from '../utils/useMountedRef';
import { submitCardRequest, type SubmissionOutcome } from './submitCardRequest';

/** What a visit of the steps gets back from a submission. */
export type VisitOutcome =
  | SubmissionOutcome
  /** Not sent: an earlier request, of this visit or another, is still on its way. */
  | { kind: 'inFlight' };

/**
 * The session's side of card requests: at most one on its way in the whole signed-in area; the
 * answers that came once their steps were gone go to the cards home.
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
  const forCardsHome = useMemo(
    () => ({ untold: untold[0], told, newCardAfter, newCardShown }),
    [untold, told, newCardAfter, newCardShown],
  );
  const requests = useMemo(() => ({ send }), [send]);

  return (
    <RequestAnswersContext.Provider value={forCardsHome}>
      <CardRequestsContext.Provider value={requests}>{children}</CardRequestsContext.Provider>
    </RequestAnswersContext.Provider>
  );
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
  /** The person the identification step was filled in for (`useIdentified`); none before. */
  person: PersonParams | undefined;
}

const RequestFlowContext = createContext<RequestFlow | undefined>(undefined);
/**
 * The flag alone, for the steps' frames and the navigator: a new person identified is no reason
 * to draw every step and header again.
 */
const RequestFlowBusyContext = createContext(false);
/** The identification step's one call, which never changes: the person it sets draws no step. */
const IdentifiedContext = createContext<((person: PersonParams) => void) | undefined>(undefined);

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
  const value = useMemo(() => ({ busy, submit, person }), [busy, submit, person]);
  return (
    <RequestFlowContext.Provider value={value}>
      <RequestFlowBusyContext.Provider value={busy}>
        <IdentifiedContext.Provider value={identified}>{children}</IdentifiedContext.Provider>
      </RequestFlowBusyContext.Provider>
    </RequestFlowContext.Provider>
  );
}

/** The visit of the steps this screen belongs to. */
export function useRequestFlow(): RequestFlow {
  const flow = useContext(RequestFlowContext);
  if (!flow) throw new Error('useRequestFlow is used outside a RequestFlowProvider');
  return flow;
}

/** Notes the person the identification step was filled in for, for the steps after it. */
export function useIdentified(): (person: PersonParams) => void {
  const identified = useContext(IdentifiedContext);
  if (!identified) throw new Error('useIdentified is used outside a RequestFlowProvider');
  return identified;
}

/** Whether a request of this visit is on its way; false outside the request steps. */
export const useRequestFlowBusy = (): boolean => useContext(RequestFlowBusyContext);
