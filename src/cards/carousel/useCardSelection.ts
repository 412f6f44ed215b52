import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { PublishedCertificate } from '../../api/records';
import { cardIdOf } from '../cardText';

/** A card the menu or the dialog is for, with its place in the list it was chosen from. */
export interface ChosenCard {
  record: PublishedCertificate;
  index: number;
}

/**
 * Where the card at `index` of `before` stands in `after`, or undefined when it is gone. A card is
 * the identifier its removal names; cards with one identifier are told apart by their order among
 * themselves.
 */
export function placeInNewList(
  before: readonly PublishedCertificate[],
  index: number,
  after: readonly PublishedCertificate[],
): number | undefined {
  const card = before[index];
  if (!card) return undefined;
  const id = cardIdOf(card);
  const sameCard = (record: PublishedCertificate) => cardIdOf(record) === id;
  const rank = before.slice(0, index).filter(sameCard).length;
  let seen = 0;
  for (let n = 0; n < after.length; n += 1) {
    if (!sameCard(after[n])) continue;
    if (seen === rank) return n;
    seen += 1;
  }
  return undefined;
}

export interface CardSelection {
  /** The card on show: the selected one, or the last when the list has become shorter. */
  shown: number;
  /** The card the menu or the dialog is for. */
  chosen: ChosenCard | undefined;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  dialogOpen: boolean;
  setDialogOpen: (open: boolean) => void;
  /** A chip the row must scroll to once a new list is drawn; each request a new record. */
  chipToReach: { index: number } | undefined;
  /** Shows the card at `index` and closes an open menu. */
  select: (index: number) => void;
  /** Chooses the card at `index` for its menu, and opens the menu or closes it. */
  toggleMenu: (index: number) => void;
}

/**
 * Which card the carousel shows, and which card its menu and dialog are for, through new lists
 * (a reload, a removal) and a card given to show (the new card after a request).
 */
export function useCardSelection(
  certificates: PublishedCertificate[],
  showCard: number | undefined,
): CardSelection {
  const count = certificates.length;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [chosen, setChosen] = useState<ChosenCard>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [chipToReach, setChipToReach] = useState<{ index: number }>();

  // The index as this drawing leaves it, which the end of the list then bounds.
  let selected = selectedIndex;

  // A new list under an open menu or dialog (a reload on return, say): both stay with their card,
  // wherever it now stands, and close if it is gone, so the card the dialog names is the one
  // Confirm removes. Adjusted while drawing, so that no frame shows the menu on another card.
  const [listSeen, setListSeen] = useState(certificates);
  if (listSeen !== certificates) {
    setListSeen(certificates);
    if (chosen && (menuOpen || dialogOpen)) {
      const index = placeInNewList(listSeen, chosen.index, certificates);
      if (index === undefined) {
        setMenuOpen(false);
        setDialogOpen(false);
      } else {
        setChosen({ record: certificates[index], index });
        selected = index;
        setSelectedIndex(index);
        if (index !== chosen.index) setChipToReach({ index });
      }
    }
  }

  // Unset at first, so a carousel drawn with a card to show shows it.
  const [cardToShowSeen, setCardToShowSeen] = useState<number>();
  if (cardToShowSeen !== showCard) {
    setCardToShowSeen(showCard);
    if (showCard !== undefined && showCard < count) {
      selected = showCard;
      setSelectedIndex(showCard);
      setChipToReach({ index: showCard });
    }
  }

  // A shorter list (after a removal) may leave the index past its end: the last card shows.
  const shown = Math.max(0, Math.min(selected, count - 1));
  if (shown !== selected && count > 0) setSelectedIndex(shown);

  const select = useCallback((index: number) => {
    setSelectedIndex(index);
    setMenuOpen(false);
  }, []);

  // The menu as last drawn, read when called: a toggle that stays the same across an opening
  // spares every chip a new render.
  const menuOpenNow = useRef(menuOpen);
  useLayoutEffect(() => {
    menuOpenNow.current = menuOpen;
  }, [menuOpen]);

  // Cards are told apart by position: references may repeat or be missing.
  const toggleMenu = useCallback(
    (index: number) => {
      setChosen({ record: certificates[index], index });
      setMenuOpen(!menuOpenNow.current);
    },
    [certificates],
  );

  return {
    shown,
    chosen,
    menuOpen,
    setMenuOpen,
    dialogOpen,
    setDialogOpen,
    chipToReach,
    select,
    toggleMenu,
  };
}
