import { useNavigation, useNavigationState, type NavigationState } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { CitizenRequest } from '../api/records';
import { useCertificates } from '../cards/CertificatesContext';
import { OneButtonAlert } from '../device/OneButtonAlert';
import { useLocalization } from '../localization/LocalizationContext';
import type { DigitalCardsParamList } from '../navigation/types';
import { log } from '../utils/log';
import { useMountedRef } from '../utils/useMountedRef';
import { submitCardRequest, type SubmissionOutcome } from './submitCardRequest';

/**
 * The signed-in area's side of card requests: what an accepted request does, and the message on
 * the cards home for one whose answer came after the user had left its steps.
 */
interface CardRequests {
  /** A request was accepted; `seen` is whether its steps were still there to confirm it. */
  accepted(seen: boolean): void;
}

const CardRequestsContext = createContext<CardRequests | undefined>(undefined);

/** Whether the drawer shows the cards stack with the cards home on top. */
function cardsHomeOnTop(drawer: NavigationState): boolean {
  const cards = drawer.routes[drawer.index];
  if (cards?.name !== 'Digital Cards') return false;
  const stack = cards.state;
  // A stack not yet drawn stands at its first route, the cards home.
  if (!stack || stack.index === undefined) return true;
  return stack.routes[stack.index]?.name === 'Digital Cards HomeScreen';
}

/** Inside the cards stack's navigator, for as long as the signed-in area is there. */
export function CardRequestsProvider({ children }: { children: ReactNode }) {
  const { t } = useLocalization();
  const { initialize } = useCertificates();
  const [untold, setUntold] = useState(false);
  const homeOnTop = useNavigationState(cardsHomeOnTop);
  const there = useMountedRef();

  const accepted = useCallback(
    (seen: boolean) => {
      // After a sign-out the answer belongs to no one signed in: the next sign-in loads anew.
      if (!there.current) return;
      // The card is on the account now, wherever the user has gone meanwhile: a load already on
      // its way may have left before it.
      initialize({ fresh: true }).catch((error: unknown) =>
        log('Loading the certificates after an accepted request failed', error),
      );
      if (!seen) setUntold(true);
    },
    [initialize, there],
  );
  const value = useMemo(() => ({ accepted }), [accepted]);

  return (
    <CardRequestsContext.Provider value={value}>
      {children}
      <OneButtonAlert
        visible={untold && homeOnTop}
        title={t('requestForm.submitted.header')}
        message={t('requestForm.submitted.text2')}
        buttonText={t('ok')}
        onPress={() => setUntold(false)}
      />
    </CardRequestsContext.Provider>
  );
}

/** One visit of the request steps: at most one request on its way, whichever step is drawn. */
interface RequestFlow {
  /** A request of this visit is on its way: the steps do not move. */
  busy: boolean;
  /**
   * Sends the request unless one is on its way. An acceptance goes to the confirmation; a
   * refusal or no result comes back to the caller. Undefined for a request not sent, an
   * acceptance, and an answer that arrives after the steps are gone.
   */
  submit(request: CitizenRequest, locale: string): Promise<SubmissionOutcome | undefined>;
}

const RequestFlowContext = createContext<RequestFlow | undefined>(undefined);

/** Around the request stack's navigator: it lives exactly as long as one visit of the steps. */
export function RequestFlowProvider({ children }: { children: ReactNode }) {
  const requests = useContext(CardRequestsContext);
  const navigation = useNavigation<StackNavigationProp<DigitalCardsParamList>>();
  const [busy, setBusy] = useState(false);
  // Set in the same tick as the press, so no second press of any step sends a second request.
  const sending = useRef(false);
  const there = useMountedRef();

  const submit = useCallback(
    async (request: CitizenRequest, locale: string) => {
      if (sending.current) return undefined;
      sending.current = true;
      setBusy(true);
      try {
        const outcome = await submitCardRequest(request, locale);
        if (outcome.kind === 'accepted') {
          requests?.accepted(there.current);
          if (there.current) navigation.navigate('Request Record', { screen: 'Request Submitted' });
          return undefined;
        }
        return there.current ? outcome : undefined;
      } finally {
        sending.current = false;
        setBusy(false);
      }
    },
    [navigation, requests, there],
  );
  const value = useMemo(() => ({ busy, submit }), [busy, submit]);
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
