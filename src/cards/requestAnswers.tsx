import { createContext, useContext, useEffect } from 'react';

import type { PublishedCertificate } from '../api/records';
import { OneButtonAlert } from '../components/OneButtonAlert';
import { useLocalization, type Translate } from '../localization/LocalizationContext';
import { cardIdOf } from './cardText';

/** What came of a card request, as far as the cards home tells it. */
export type RequestAnswer =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  | { kind: 'noResult' };

/** An answer that came after the steps that sent it had gone, for the cards home to tell. */
export interface UntoldAnswer {
  outcome: RequestAnswer;
  /** The person the request was for, as typed. */
  name: string;
}

/**
 * What the cards home learns from the session's card requests: the answers that came once their
 * steps were gone, until it has told them, and the list on show when a request was accepted,
 * until the new card has shown.
 */
export interface RequestAnswers {
  /** The oldest answer not told yet. */
  untold: UntoldAnswer | undefined;
  /** The cards home has told the oldest one. */
  told(): void;
  /** After an acceptance: the list on show as it was accepted, until the new card has shown. */
  newCardAfter: readonly PublishedCertificate[] | undefined;
  newCardShown(): void;
}

/** Given by the card requests' provider above the drawer; absent outside the signed-in area. */
export const RequestAnswersContext = createContext<RequestAnswers | undefined>(undefined);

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
  const answers = useContext(RequestAnswersContext);
  const { t } = useLocalization();
  const untold = answers?.untold;
  const texts = untold ? untoldTexts(untold, t) : { title: '', message: '' };
  return (
    <OneButtonAlert
      visible={shown && untold !== undefined}
      title={texts.title}
      message={texts.message}
      buttonText={t('ok')}
      onPress={() => answers?.told()}
    />
  );
}

/** The first card of `after` that `before` did not have, by the card's identity, or undefined. */
export function firstNewCard(
  before: readonly PublishedCertificate[],
  after: readonly PublishedCertificate[],
): number | undefined {
  const known = new Set(before.map(cardIdOf));
  const index = after.findIndex((card) => !known.has(cardIdOf(card)));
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
  const answers = useContext(RequestAnswersContext);
  const before = answers?.newCardAfter;
  const index =
    shown && before && before !== certificates ? firstNewCard(before, certificates) : undefined;
  useEffect(() => {
    if (index !== undefined) answers?.newCardShown();
  }, [index, answers]);
  return index;
}
