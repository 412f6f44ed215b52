/*
 * Joins the certificates reducer and its operations into one context container, and adds to the
 * provider a child that resets the state when the session changes. Each operation takes the
 * container's dispatch first and its own arguments after. Removing and adding a card note the
 * session turn before they send anything, and hand it to the reload that follows the server's
 * answer. Failures met on the way are logged; a removal also answers how it ended.
 */
import { createElement, useEffect, type ReactNode } from 'react';

import { makeDataContext, type Dispatch } from '../app/makeDataContext';
import { sendCardRequest } from '../api/cardRequest';
import { UserService } from '../api/UserService';
import { isRemovalConfirmed } from '../api/records';
import { session } from '../auth/session';
import { log } from '../device/log';
import { forgetRemoved, initialize, reload, stampNow } from './certificatesLoad';
import {
  type CertificatesAction,
  certificatesReducer,
  initialCertificatesState,
} from './certificatesReducer';

export {
  type CertificatesAction,
  type CertificatesOrigin,
  type CertificatesState,
  certificatesReducer,
  initialCertificatesState,
} from './certificatesReducer';

type D = Dispatch<CertificatesAction>;

/**
 * How a removal ended: removed; refused by the server (an answer other than true); the server
 * answered with an HTTP error; or no answer came.
 */
export type RemovalResult = 'removed' | 'refused' | 'server-error' | 'no-answer';

/**
 * The server's answer alone decides the result; what happens to the reload afterwards is logged
 * but never changes it. An error status or no answer ends the operation early, with the list left
 * as it was.
 */
const removeCard =
  (dispatch: D) =>
  async (id: string): Promise<RemovalResult> => {
    // Both marks are taken before the first await. Taken after the answer, the turn could belong
    // to someone who signed in meanwhile.
    const current = session.turn();
    const stamp = stampNow(dispatch);
    let result: RemovalResult;
    try {
      const removal = await UserService.removeCitizenAnswer(id);
      if (removal.kind === 'no-answer') {
        log('Removing a card got no answer');
        return 'no-answer';
      }
      if (removal.kind === 'error-status') {
        log('The card server answered a removal with an error', removal.status);
        return 'server-error';
      }
      // A refusal does not return here: it goes on to the reload just as a removal does.
      result = isRemovalConfirmed(removal.response.data) ? 'removed' : 'refused';
      if (result === 'refused') log('The card server did not remove the card', removal.response);
    } catch (error) {
      log('Removing a card failed', error);
      return 'no-answer';
    }
    // Stays false when reload throws as well as when it answers false, so both lead to the
    // fallback below.
    let reloaded = false;
    try {
      reloaded = await reload(dispatch, current);
    } catch (error) {
      log('Reloading the certificates after a removal failed', error);
    }
    // The server has dropped the card but no new list came, so the card is taken out by its id.
    // After a refusal this is skipped, since the card still exists.
    if (result === 'removed' && !reloaded) {
      try {
        await forgetRemoved(dispatch, current, stamp, id);
      } catch (error) {
        log('Taking the removed card out of the kept list failed', error);
      }
    }
    return result;
  };

/**
 * The promise carries no outcome: a request that was not accepted is logged here, and the caller
 * sees no difference.
 */
const addCard =
  (dispatch: D) =>
  async (
    firstName: string,
    lastName: string,
    dateOfBirth: string,
    phin: string,
    registrationNumber: string,
    isPhysicalCardRequested: boolean,
  ): Promise<void> => {
    const current = session.turn();
    const request = {
      FirstName: firstName,
      LastName: lastName,
      DateOfBirth: dateOfBirth,
      PHIN: phin,
      RegistrationNumber: registrationNumber,
      IsPhysicalCardRequested: isPhysicalCardRequested,
    };
    // Always the English client; the list is reloaded whether or not the server accepted.
    await sendCardRequest(request, false, async (sent) => {
      // Neither this case nor a missing answer reloads the list; only an answer from the server
      // does.
      if (sent.kind === 'failed') return;
      if (sent.kind === 'no-answer') {
        log('A card request got no answer');
        return;
      }
      // An answer that is absent counts as not accepted, because undefined is not true. The reload
      // still follows.
      if (sent.answer?.isValid !== true) {
        log('The card server did not accept the card request', sent.response);
      }
      try {
        await reload(dispatch, current);
      } catch (error) {
        log('A card request failed', error);
      }
    });
  };

/**
 * Subscribes the container to the session: a sign-out, or a session that begins, resets it.
 * Answers the unsubscribe.
 */
const resetAtSessionChange = (dispatch: D) => (): (() => void) => {
  let turn = session.turn();
  return session.subscribe(() => {
    // A notice that leaves the turn current is ignored. When the turn has ended, a new one is
    // taken before the reset, so that the next change is noticed too.
    if (turn.isCurrent()) return;
    turn = session.turn();
    dispatch({ type: 'reset' });
  });
};

/** The operation makers, each given the container's dispatch. */
export const certificatesOperations = { initialize, removeCard, addCard, resetAtSessionChange };

const container = makeDataContext(
  certificatesReducer,
  certificatesOperations,
  initialCertificatesState,
);

/**
 * A component of its own because the operation comes from the context, which can only be read
 * beneath container.Provider.
 */
function ResetAtSessionChange() {
  const { resetAtSessionChange: subscribe } = container.useDataContext();
  // The operation itself serves as the effect: it subscribes when run, and the unsubscribe it
  // returns becomes the cleanup.
  useEffect(subscribe, [subscribe]);
  return null;
}

function Provider({ children }: { children: ReactNode }) {
  // The reset comes before the children because React runs the effects of siblings in order: at
  // the first mount the subscription is there before any effect of the children runs.
  return createElement(container.Provider, null, createElement(ResetAtSessionChange), children);
}

/**
 * Provider must follow the spread, or the container's own one, without the reset, would take its
 * place.
 */
export const CertificatesContext = { ...container, Provider };

export const useCertificates = CertificatesContext.useDataContext;
