/*
 * Checks the line that tells how old the list on show is, first as plain text and then as the
 * cards draw it. The text cases hand the present time to freshnessText, so they need no fake
 * clock. The drawn cases set the fake clock before rendering and feed DisplayRecords a context
 * value built by hand, so the list and its time change only when a test says so. The last group
 * moves the clock alone, to show that the line keeps itself right across midnight.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appStateFake, clockFake, readerAnnouncementFake } from '../../test/fakes';
import { AppProviders } from '../../test/renderNavigator';
import { settle } from '../../test/settle';
import type { PublishedCertificate } from '../api/records';
import { createTranslate } from '../localization/LocalizationContext';
import {
  type CertificatesOrigin,
  CertificatesContext,
  initialCertificatesState,
} from './CertificatesContext';
import { DisplayRecords } from './DisplayRecords';
import { freshnessText } from './freshness';

// Times in the phone's own zone, as the line shows them.
const NOW = new Date(2026, 11, 25, 16, 20).getTime();
/**
 * Months count from zero, so the default 11 is December: at(24, 15, 42) is 3:42 p.m. on 24
 * December 2026, the day before NOW.
 */
const at = (day: number, hour: number, minute: number, month = 11) =>
  new Date(2026, month, day, hour, minute).getTime();

/** ICU puts narrow or no-break spaces in dates and times; the line reads them as spaces. */
const spaced = (text: string | null) => text?.replace(/\s/g, ' ') ?? null;

describe('the freshness line', () => {
  // The title takes the first three columns in order; the time comes last and stays out of it.
  // With NOW at 4:20 p.m. on the 25th, at(25, 18, 0) lies ahead, so whenText sets its day count to
  // -1 and neither short form applies. at(20, 15, 42) is five days back and gets the full date as
  // well.
  it.each([
    ['en', 'server', 'Updated 9:05 a.m.', at(25, 9, 5)],
    ['fr', 'server', 'Mis à jour 9 h 05', at(25, 9, 5)],
    ['en', 'server', 'Updated 12:00 a.m.', at(25, 0, 0)],
    // Just before midnight is yesterday, however few hours ago.
    ['en', 'server', 'Updated yesterday at 11:59 p.m.', at(24, 23, 59)],
    ['fr', 'server', 'Mis à jour hier à 15 h 42', at(24, 15, 42)],
    ['en', 'device', 'Saved on this phone · updated yesterday at 3:42 p.m.', at(24, 15, 42)],
    ['fr', 'device', 'Enregistrées sur ce téléphone · mises à jour hier à 15 h 42', at(24, 15, 42)],
    ['en', 'device', 'Saved on this phone · updated Dec 20, 2026, 3:42 p.m.', at(20, 15, 42)],
    [
      'fr',
      'device',
      'Enregistrées sur ce téléphone · mises à jour 20 déc. 2026, 15 h 42',
      at(20, 15, 42),
    ],
    // Across a year's end, and a time ahead of a clock set back: the date with the time.
    ['en', 'server', 'Updated Dec 31, 2025, 8:00 a.m.', new Date(2025, 11, 31, 8, 0).getTime()],
    ['en', 'server', 'Updated Dec 25, 2026, 6:00 p.m.', at(25, 18, 0)],
  ] as const)('in %s, a list from the %s reads "%s"', (language, origin, line, time) => {
    const text = freshnessText(
      { origin, updatedAt: time },
      NOW,
      language,
      createTranslate(language),
    );
    // Only the received text is normalised, so the lines in the table must be typed with ordinary
    // spaces.
    expect(spaced(text)).toBe(line);
  });

  // Each null is enough by itself: the second row has an origin and still gives no line, because
  // its time is not known.
  it.each([
    ['before any list', null, null],
    ['for a kept list of unknown time', 'device', null],
  ] as const)('says nothing %s', (_, origin, updatedAt) => {
    expect(freshnessText({ origin, updatedAt }, NOW, 'en', createTranslate('en'))).toBeNull();
  });
});

const avery: PublishedCertificate = {
  certificateId: 'https://cards.example/verify?ID=1',
  firstName: 'Avery',
  lastName: 'Martin',
};

type Shown = { origin: CertificatesOrigin; updatedAt: number | null };

/**
 * Draws one card under a given origin and time. The returned show redraws the same tree with new
 * values, so mounted components keep their state, which the once-only announcement test relies on.
 */
function renderCarousel(shown: Shown, locale = 'en-CA') {
  const tree = ({ origin, updatedAt }: Shown) => {
    const value = {
      state: {
        ...initialCertificatesState,
        loading: false,
        certificates: [avery],
        origin,
        updatedAt,
      },
      initialize: async () => undefined,
      removeCard: async () => 'removed' as const,
      addCard: async () => undefined,
      resetAtSessionChange: () => () => undefined,
    };
    return (
      <AppProviders locale={locale}>
        <CertificatesContext.Context.Provider value={value}>
          <DisplayRecords state={value.state.certificates} />
        </CertificatesContext.Context.Provider>
      </AppProviders>
    );
  };
  const utils = render(tree(shown));
  return { ...utils, show: (next: Shown) => utils.rerender(tree(next)) };
}

describe('the freshness line on the cards', () => {
  beforeEach(() => {
    clockFake.set(NOW);
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  it('is a status, said once per list and not at every redraw', async () => {
    // The first drawing here has to wait for the line with findByTestId; the tests further down
    // read it straight after rendering.
    const { show } = renderCarousel({ origin: 'server', updatedAt: at(25, 9, 5) });
    // The app's first frame goes without it: it comes in the next.
    const line = await screen.findByTestId('cards-freshness');
    expect(spaced(line.props.children)).toBe('Updated 9:05 a.m.');
    expect(line.props.role).toBe('status');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    // Each call builds a new context value with equal contents, so the cards are given something
    // to redraw while the text stays the same.
    show({ origin: 'server', updatedAt: at(25, 9, 5) });
    show({ origin: 'server', updatedAt: at(25, 9, 5) });
    expect(readerAnnouncementFake.said().map(spaced)).toEqual(['Updated 9:05 a.m.']);

    // The time is unchanged and only the origin differs, yet the wording changes, so the line is
    // said again.
    show({ origin: 'device', updatedAt: at(25, 9, 5) });
    expect(readerAnnouncementFake.said().map(spaced)).toEqual([
      'Updated 9:05 a.m.',
      'Saved on this phone · updated 9:05 a.m.',
    ]);
    await settle();
  });

  it('stands out of the flow, so the card keeps its place whatever the line says', () => {
    renderCarousel({ origin: 'device', updatedAt: at(20, 15, 42) }, 'fr-CA');
    const line = screen.getByTestId('cards-freshness');
    expect(spaced(line.props.children)).toBe(
      'Enregistrées sur ce téléphone · mises à jour 20 déc. 2026, 15 h 42',
    );
    // The style may be one object or an array of them. Wrapping and flattening handles both, and
    // merging in order lets later entries win, as React Native does.
    const style = Object.assign({}, ...[line.props.style].flat());
    expect(style).toMatchObject({ position: 'absolute', top: '100%' });
  });
});

describe('the freshness line at the change of day', () => {
  // Looks the line up afresh at each call, since props read earlier would still hold the old text.
  const line = () => spaced(screen.getByTestId('cards-freshness').props.children as string);
  const shown: Shown = { origin: 'server', updatedAt: at(25, 23, 11) };

  it('turns at midnight with nothing else drawn, and again the day after', () => {
    clockFake.set(at(25, 23, 30));
    renderCarousel(shown);
    expect(line()).toBe('Updated 11:11 p.m.');
    // One minute before midnight is still the same calendar day, so the text must not turn early.
    act(() => clockFake.set(at(25, 23, 59)));
    expect(line()).toBe('Updated 11:11 p.m.');
    // Midnight itself already counts as the next day: nextDayStart gives exactly this moment, and
    // the day count becomes 1.
    act(() => clockFake.set(at(26, 0, 0)));
    expect(line()).toBe('Updated yesterday at 11:11 p.m.');
    // The second turn proves that a new wait was set after the first one ran. Two days on, the
    // line has to give the full date.
    act(() => clockFake.set(at(27, 0, 1)));
    expect(line()).toBe('Updated Dec 25, 2026, 11:11 p.m.');
    // One wait at a time: the one for the next midnight.
    expect(clockFake.waitingCount()).toBe(1);
  });

  it('turns at the return to the foreground when the phone slept through midnight', () => {
    clockFake.set(at(25, 23, 30));
    renderCarousel(shown);
    act(() => appStateFake.change('background'));
    // The clock jumps to 7:00 without running its timers, as on a sleeping phone, so the old text
    // is still there until the app becomes active.
    act(() => clockFake.set(at(26, 7, 0), { timersRan: false }));
    expect(line()).toBe('Updated 11:11 p.m.');
    act(() => appStateFake.change('active'));
    expect(line()).toBe('Updated yesterday at 11:11 p.m.');
  });

  // A wait left behind after unmounting would fire for a line that no longer exists.
  it('waits for nothing once it is gone', () => {
    clockFake.set(at(25, 23, 30));
    renderCarousel(shown).unmount();
    expect(clockFake.waitingCount()).toBe(0);
  });
});
