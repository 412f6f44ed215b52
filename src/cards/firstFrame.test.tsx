import { act, render, screen } from '@testing-library/react-native';

import { clockFake, readerAnnouncementFake } from '../../test/fakes';
import { AppProviders } from '../../test/renderNavigator';
import { settle } from '../../test/settle';
import type { PublishedCertificate } from '../api/records';
import { initialCertificatesState } from './certificatesReducer';
import { CertificatesContext } from './CertificatesContext';
import { DisplayRecords } from './DisplayRecords';

// This file draws the app's first frame: the first paint has not passed before its one test.
const NOW = new Date(2026, 11, 25, 16, 20).getTime();

const cert = (n: number): PublishedCertificate => ({
  certificateId: `https://cards.example/verify?ID=00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  firstName: `Person${n}`,
  lastName: `Family${n}`,
});
const list = [0, 1, 2].map(cert);

const codes = () => screen.queryAllByTestId('qr-code', { includeHiddenElements: true });

it("draws the card on show alone in the app's first frame, and the rest in the next", async () => {
  clockFake.set(NOW);
  const value = {
    state: {
      ...initialCertificatesState,
      loading: false,
      certificates: list,
      origin: 'server' as const,
      updatedAt: NOW - 60_000,
    },
    initialize: async () => undefined,
    removeCard: async () => 'removed' as const,
    addCard: async () => undefined,
    resetAtSessionChange: () => () => undefined,
  };
  render(
    <AppProviders locale="en-CA">
      <CertificatesContext.Context.Provider value={value}>
        <DisplayRecords state={list} />
      </CertificatesContext.Context.Provider>
    </AppProviders>,
  );
  // The first frame: the card on show with its code and every chip, nothing out of sight.
  expect(codes()).toHaveLength(1);
  expect(screen.getByTestId('card-page-0')).toBeTruthy();
  expect(screen.queryByTestId('card-page-1', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByTestId(/^chip-\d+$/)).toHaveLength(3);
  expect(screen.queryByTestId('cards-freshness')).toBeNull();

  // The next: the neighbour, and the line under the cards, said once.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(codes()).toHaveLength(2);
  expect(screen.getByTestId('card-page-1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('cards-freshness')).toBeTruthy();
  expect(readerAnnouncementFake.said()).toHaveLength(1);
  await settle();
});
