import type { PublishedCertificate } from '../api/records';
import { firstNewCard } from './requestAnswers';

const card = (reference: string): PublishedCertificate =>
  ({ firstName: 'Ann', lastName: 'Lee', certificateId: reference }) as PublishedCertificate;

describe('the new card after a request', () => {
  const ann = card('https://cards.example/card?ID=ann');
  const bob = card('https://cards.example/card?ID=bob');

  it.each([
    ['the added card, wherever it lands', [ann], [bob, ann], 0],
    ['none when the list only changed its order', [ann, bob], [bob, ann], undefined],
    // The same card under another address is not a new one: a card is known by its identifier.
    [
      'none when a card kept its identifier under another address',
      [ann],
      [card('https://moved.example/card?ID=ann')],
      undefined,
    ],
  ])('%s', (_, before, after, expected) => {
    expect(firstNewCard(before, after)).toBe(expected);
  });
});
