import { act, render, screen } from '@testing-library/react-native';

import { clockFake, readerAnnouncementFake } from '../../test/fakes';
import { AppProviders } from '../../test/renderNavigator';
import { settle } from '../../test/settle';
import type { PublishedCertificate } from '../api/records';
import { initialCertificatesState } from './certificatesReducer';
import { CertificatesContext } from './CertificatesContext';
import { ViewPager } from '../theme/kit';
import { DisplayRecords } from './DisplayRecords';

// This file draws the app's first frame: the first paint has not passed before its one test.
const NOW = new Date(2026, 11, 25, 16, 20).getTime();

const cert = (n: number): PublishedCertificate => ({
  certificateId: `https://cards.example/verify?ID=00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  firstName: `Person${n}`,
  lastName: `Family${n}`,
});
const list = Array.from({ length: 100 }, (_, n) => cert(n));
// One long name on two lines, far from the first card: the tallest page.
list[70] = { ...cert(70), firstName: 'Maximilienne-Alexandra', lastName: 'Wolfeschlegelstein' };

const codes = () => screen.queryAllByTestId('qr-code', { includeHiddenElements: true });
const pages = () =>
  screen
    .queryAllByTestId(/^card-page-\d+$/, { includeHiddenElements: true })
    .map((page) => page.props.testID);
const pagerLength = () => screen.UNSAFE_getByType(ViewPager).props.children.length;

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
  // The first frame: the card on show with its code, and the tallest page (for the pager's
  // height) after an empty one: no empty page for every other certificate, no line.
  expect(codes()).toHaveLength(1);
  expect(pages()).toEqual(['card-page-0', 'card-page-70']);
  expect(pagerLength()).toBe(3);
  expect(screen.queryByTestId('cards-freshness')).toBeNull();

  // The next: every page in its place, the neighbour drawn, and the line, said once.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(codes()).toHaveLength(2);
  expect(pages()).toEqual(['card-page-0', 'card-page-1', 'card-page-70']);
  expect(pagerLength()).toBe(100);
  expect(screen.getByTestId('cards-freshness')).toBeTruthy();
  expect(readerAnnouncementFake.said()).toHaveLength(1);
  await settle();
});
