import { elidedBeforeName } from './language';

describe('elidedBeforeName', () => {
  it.each([
    // A vowel, an accented one and a mute h elide; a consonant does not.
    ['Carte de Avery Martin, affichée', 'Avery Martin', 'Carte d’Avery Martin, affichée'],
    ['Menu de la carte de Émilie Côté', 'Émilie Côté', 'Menu de la carte d’Émilie Côté'],
    ['Afficher la carte de Hélène Roy', 'Hélène Roy', 'Afficher la carte d’Hélène Roy'],
    ['Afficher la carte de Sam Martin', 'Sam Martin', 'Afficher la carte de Sam Martin'],
    // Only the "de" before the name: "de la" stays, and English has none to elide.
    [
      'Code QR de la carte de Avery Martin, 1 sur 3',
      'Avery Martin',
      'Code QR de la carte d’Avery Martin, 1 sur 3',
    ],
    ["Avery Martin's card, on show", 'Avery Martin', "Avery Martin's card, on show"],
  ])('%s', (label, name, spoken) => {
    expect(elidedBeforeName(label, name)).toBe(spoken);
  });
});
