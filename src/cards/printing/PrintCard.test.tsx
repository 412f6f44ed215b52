/* The card menu's "Save or Print Card" on a phone: the PDF, the share sheet, the cache folder. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { printingFake, readerFocusFake } from '../../../test/fakes';
import { AppProviders } from '../../../test/renderNavigator';
import type { PublishedCertificate } from '../../api/records';
import { DisplayRecords } from '../DisplayRecords';

/**
 * The number pads out the last group of the identifier, so each card has its own reference. The
 * birth date and phin are there so that a test can prove they never reach the document.
 */
const cert = (n: number, firstName: string, lastName: string): PublishedCertificate => ({
  certificateId: `https://cards.example/verify?ID=00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  firstName,
  lastName,
  // Members the card does not show stay off the paper too.
  dateOfBirth: '1985-03-14',
  phin: '118273645',
});

const avery = cert(1, 'Avery', 'Martin');
const sam = cert(2, 'Sam', 'Martin');

function renderCards(list: PublishedCertificate[], locale = 'en-CA') {
  return render(
    <AppProviders locale={locale}>
      <DisplayRecords state={list} />
    </AppProviders>,
  );
}

/** The names on the paper, in order. */
const namesOn = (html: string | undefined) =>
  [...(html ?? '').matchAll(/<p class="name">([^<]*)<\/p>/g)].map(([, name]) => name);

/**
 * Lets promises already under way finish. It serves the tests that expect nothing to happen, where
 * waitFor would have no change to wait for.
 */
const settle = () => act(async () => undefined);

/**
 * Reads the testID from a target's own props or, failing that, from the props React keeps on the
 * native instance's internal handle. It gives undefined when neither has one.
 */
const testIdOf = (target: unknown) =>
  (target as { props?: { testID?: string } } | null)?.props?.testID ??
  (target as { _internalInstanceHandle?: { memoizedProps?: { testID?: string } } } | null)
    ?._internalInstanceHandle?.memoizedProps?.testID;

/**
 * The chip index counts from zero. The menu item is found by its English label, so the French test
 * makes its own taps.
 */
function openMenuAndPrint(chip: number) {
  fireEvent.press(screen.getByTestId(`chip-menu-${chip}`));
  fireEvent.press(screen.getByText('Save or Print Card'));
}

describe('saving or printing a card on a phone', () => {
  it('shares one card as a PDF that leaves the cache folder once the sheet closes', async () => {
    renderCards([avery]);
    openMenuAndPrint(0);
    // The PDF is made asynchronously, so the sheet comes some time after the tap.
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
    expect(screen.queryByTestId('card-menu')).toBeNull();
    const { html, title } = printingFake.sheet()!;
    expect(title).toBe('Save or Print Card');
    expect(namesOn(html)).toEqual(['AVERY MARTIN']);
    // The label passes through escapeHtml, which turns the apostrophe into &#39;. The "1 of 1"
    // comes from the card's position and the account's count.
    expect(html).toContain('aria-label="QR code of Avery Martin&#39;s card, 1 of 1"');
    // The reference is drawn as the modules of the QR code and never written as text, so even
    // "ID=" must be absent.
    for (const kept of ['1985', '118273645', 'ID=']) expect(html).not.toContain(kept);
    expect(printingFake.cachedFiles()).toHaveLength(1);

    // Closing the sheet ends the share, and only then does sharePdfAsync delete the file, hence
    // the wait.
    act(() => printingFake.closeSheet());
    await waitFor(() => expect(printingFake.cachedFiles()).toEqual([]));
  });

  // The deletion stands in a finally block, so a failed share reaches it too; the error is then
  // logged by useCardPrinting.
  it('deletes the PDF when the sheet fails too', async () => {
    renderCards([avery]);
    openMenuAndPrint(0);
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
    act(() => printingFake.closeSheet(new Error('The share sheet could not open')));
    await waitFor(() => expect(printingFake.cachedFiles()).toEqual([]));
  });

  it('makes one PDF at a time: a second tap while the sheet shows makes none', async () => {
    renderCards([avery]);
    openMenuAndPrint(0);
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
    openMenuAndPrint(0);
    // Gives a wrongly started second PDF time to show up before the files are counted.
    await settle();
    expect(printingFake.cachedFiles()).toHaveLength(1);
    act(() => printingFake.closeSheet());
    await waitFor(() => expect(printingFake.cachedFiles()).toEqual([]));
    // A further tap must work again, because the busy mark is cleared once the share and the
    // deletion are over.
    openMenuAndPrint(0);
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
  });

  // Both rows ask from the second card's menu. "This card" must therefore print Sam alone, while
  // "all cards" keeps the order of the list and not the card that asked first.
  it.each([
    ['this card', 'print-this-card', ['SAM MARTIN']],
    ['all cards', 'print-all-cards', ['AVERY MARTIN', 'SAM MARTIN']],
  ])('with several cards asks first, and %s goes on the paper', async (_, button, names) => {
    renderCards([avery, sam]);
    openMenuAndPrint(1);
    expect(screen.getByRole('heading', { name: "Save or print SAM MARTIN's card" })).toBeTruthy();
    expect(screen.getByText('All cards (2)')).toBeTruthy();
    // Nothing is made while the question is open; the document waits for the answer.
    expect(printingFake.cachedFiles()).toEqual([]);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
    expect(namesOn(printingFake.sheet()!.html)).toEqual(names);
    expect(screen.queryByTestId('print-card-dialog')).toBeNull();
  });

  it('keeps to the card that asked when the list changes under the question', async () => {
    const { rerender } = renderCards([avery, sam]);
    openMenuAndPrint(1);
    // A reload puts another card where Sam's stood.
    rerender(
      <AppProviders locale="en-CA">
        <DisplayRecords state={[sam, avery]} />
      </AppProviders>,
    );
    // usePrintChoice holds the record itself and not its index. Index 1 is now Avery, so a dialog
    // that looked the card up again would name and print the wrong person.
    expect(screen.getByRole('heading', { name: "Save or print SAM MARTIN's card" })).toBeTruthy();
    fireEvent.press(screen.getByTestId('print-this-card'));
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
    expect(namesOn(printingFake.sheet()!.html)).toEqual(['SAM MARTIN']);
  });

  it('closing the question makes nothing, and the reader goes on from the card menu button', async () => {
    renderCards([avery, sam]);
    openMenuAndPrint(1);
    // No focus move is recorded up to here, so the single entry at the end can only come from
    // closing the question.
    expect(readerFocusFake.focused()).toEqual([]);
    // The close button acts as the press begins, so pressIn alone is enough.
    fireEvent(screen.getByTestId('print-card-close'), 'pressIn');
    await settle();
    expect(screen.queryByTestId('print-card-dialog')).toBeNull();
    expect(printingFake.cachedFiles()).toEqual([]);
    // Closing sets the asked card to null, and the effect in usePrintChoice then calls onGone,
    // which sends the reader back to the menu button of the card that asked.
    expect(readerFocusFake.focused().map(testIdOf)).toEqual(['chip-menu-1']);
  });

  it('speaks French on the paper and in the menu', async () => {
    renderCards([avery], 'fr-CA');
    fireEvent.press(screen.getByTestId('chip-menu-0'));
    fireEvent.press(screen.getByText('Enregistrer ou imprimer la carte'));
    await waitFor(() => expect(printingFake.sheet()).not.toBeNull());
    const { html } = printingFake.sheet()!;
    // The document's language tag follows the app's locale, so a screen reader or browser treats
    // the page as French.
    expect(html).toContain('<html lang="fr-CA">');
    expect(html).toContain('Découpez chaque carte le long de son pointillé.');
  });
});
