/*
 * Gives the French wording under the same keys as the English catalog, whose type it must satisfy.
 * Two values come from elsewhere as the module loads: the contact settings, the same ones the
 * English texts use, and the onboarding message, taken straight from the English object. The
 * English module therefore has to finish loading first, which the import sees to; an import of
 * this file from en.ts would close a circle in which one catalog could be read before it is set.
 * Texts that occur more than once are held in constants above the object.
 */
import { contact } from './contact';
import { en, type Catalog } from './en';

// In the texts written here a no-break space (\u00a0) stands before a colon, as Canadian French
// typography wants, so that a colon never begins a line on a narrow screen. The contact labels
// ("No de téléphone : " and the others) are fixed texts and keep the plain space they are given.

const privacyOffice = `Bureau de la protection des renseignements médicaux
Ministère de la Santé du Tresmor
${contact.postalAddress}`;

/**
 * Fills both noCards.instructions2 and requestForm.checkScreen, so an edit here changes the two
 * places together. The English catalog writes those two texts out separately, and there they
 * differ slightly ("Health Card exactly" in one, "Health card exactly" in the other), so a change
 * to one English text has to be weighed against both uses of this one. If the two French texts
 * ever need to differ, give each key its own string. The longer identificationScreen.instructions
 * text repeats part of this advice but is a separate string and does not follow edits made here.
 */
const identificationHint =
  'Vous aurez besoin de votre carte de santé du Tresmor pour remplir le formulaire. Tous les renseignements que vous entrez doivent correspondre exactement à ceux qui figurent sur votre carte de santé.';

/**
 * The Catalog annotation makes the compiler report a missing or extra key here, at the catalog,
 * rather than where a text is used. It does not compare {{...}} marks: they must keep the English
 * names, as in '{{position}} sur {{count}}', though their order in the sentence is free. Sentence
 * pieces are cut where French needs it, so spaces can sit on the other side of a cut: English has
 * 'NOT ' then 'your current', French has 'PAS' then ' votre adresse'. Code that joins the pieces
 * must add no space of its own, or one language gets two.
 */
export const fr: Catalog = {
  header: 'Carte d’immunisation',
  // Shown in English in both languages.
  onboardingMessage: en.onboardingMessage,
  ok: 'Ok',
  nav: {
    cards: 'Cartes numériques',
    faq: 'FAQ',
    privacy: 'Politique de confidentialité',
    close: 'Fermer',
    logout: 'Déconnexion',
  },
  bottomTab: {
    cards: 'Cards',
    settings: 'Settings',
  },
  noCards: {
    header: 'Il n’y a pas de carte d’immunisation à afficher.',
    instructions1: 'Cliquez pour commencer à remplir votre demande de carte d’immunisation.',
    instructions2: identificationHint,
    requestButton: 'Demander une carte d’immunisation',
  },
  removeCard: {
    remove: 'Supprimer la carte',
    requestPhysicalCard: 'Demander une fiche sur support physique',
    header: 'Supprimer de ce compte la fiche établie au nom de {{name}}',
    body: 'Cette action supprimera la fiche de votre compte.',
    confirm: 'Confirmer',
  },
  requestForm: {
    header: 'Demander une carte d’immunisation',
    continue: 'Continuer',
    back: 'Retour',
    submit: 'Soumettre la demande',
    continueRequest: 'Continuer la demande',
    cancelRequest: 'Annuler la demande',
    titles: {
      identification: 'Renseignements d’identification',
      request: 'Soumettre la demande',
      consent: 'Consentement',
    },
    checkScreen: identificationHint,
    identificationScreen: {
      instructions:
        'Vous pouvez demander une carte d’immunisation au moins 14 jours après avoir reçu votre dernière dose de vaccin contre la COVID-19. Vous aurez besoin de votre carte de santé du Tresmor pour remplir ce formulaire. Tous les renseignements inscrits doivent correspondre exactement à ceux qui figurent sur votre carte de santé du Tresmor.',
      textInput: {
        firstName: 'Prénom',
        lastName: 'Nom de famille',
        dob: 'Date de naissance MM/DD/YYYY',
        phin: 'Numéro d’identification médical personnel – NIMP (9 chiffres)',
        reg: 'Numéro d’immatriculation (6 chiffres)',
        firstNameError: 'Le champ Prénom ne peut pas être laissé vide.',
        lastNameError: 'Le champ Nom de famille ne peut pas être laissé vide.',
        dobError: 'Le champ Date de naissance ne peut pas être laissé vide.',
        phinError1:
          'Le champ Numéro d’identification médical personnel – NIMP (9 chiffres) ne peut pas être laissé vide.',
        phinError2:
          'Le champ Numéro d’identification médical personnel – NIMP (9 chiffres) doit contenir un numéro à 9 chiffres.',
        regError1: 'Le champ Numéro d’immatriculation (6 chiffres) ne peut pas être laissé vide.',
        regError2:
          'Le champ Numéro d’immatriculation (6 chiffres) doit contenir un numéro à 6 chiffres.',
      },
      footer: '',
      button: 'Demander une carte physique',
    },
    requestPhysicalCard: {
      title: 'Soumettre la demande',
      issueCard:
        'Vous recevrez automatiquement une carte numérique après avoir envoyé votre demande.',
      instructions1:
        'Cochez la case ci-dessous si vous souhaitez qu’une carte sur support physique vous soit ',
      instructions2bold:
        'envoyée par la poste à l’adresse indiquée sur votre carte de santé du Tresmor. ',
      instructions3: 'Si ce n’est ',
      instructions4bold: 'PAS',
      instructions5:
        ' votre adresse postale actuelle, veuillez la mettre à jour sur le site Web du ministère de la Santé du Tresmor ou communiquer avec le ministère par courriel à l’adresse ',
      email: contact.supportEmail,
      instructions6:
        '. Veuillez attendre d’avoir reçu votre nouvelle carte de santé du Tresmor avant de demander votre carte d’immunisation sur support physique.',
      checkBox:
        'J’aimerais que ma carte d’immunisation sur support physique me soit expédiée par la poste à l’adresse indiquée sur ma carte de santé du Tresmor.',
    },
    consent: {
      first:
        'Je consens à ce que le ministère de la Santé du Tresmor recueille mes renseignements personnels et mes renseignements médicaux personnels afin de me délivrer ma carte d’immunisation, et à ce qu’il divulgue mon nom complet, mon adresse postale résidentielle et la date de ma plus récente vaccination contre la COVID-19 à un autre ministère du gouvernement du Tresmor et à l’entreprise chargée d’imprimer les cartes, pour que ma carte soit préparée, imprimée et envoyée par la poste, et qu’un dossier numérique de mon statut vaccinal soit conservé.',
      second:
        'Je comprends que chaque fois que le code QR de ma carte est lu, mon nom complet, la date de ma plus récente vaccination contre la COVID-19 et le type de vaccin que j’ai reçu sont divulgués au tiers qui le lit. En présentant mon code QR, je consens à cette divulgation. Chaque lecture constitue une divulgation distincte.',
      third: 'Veuillez confirmer que vous avez lu et compris l’avis de ',
      privacyAndConsentLink:
        'confidentialité et la déclaration de consentement à la divulgation de vos renseignements personnels et de vos renseignements médicaux personnels.',
      completeButton: 'Soumettre la demande',
      error: 'Votre demande ne peut être traitée sans votre consentement.',
    },
    errorMsg: {
      incorrect:
        'Les renseignements que vous avez entrés ne correspondent pas à ceux que nous avons dans notre système. Veuillez vérifier tous les champs et essayer de nouveau.',
      notEligible:
        'Vous n’êtes pas autorisé à demander une carte d’immunisation pour le moment. Veuillez confirmer que vous répondez à toutes les exigences et réessayer.',
      help: 'Aide',
    },
    submitted: {
      header: 'Votre demande de carte d’immunisation a été envoyée avec succès.',
      text1:
        'Vous pouvez accéder à votre carte d’immunisation numérique sur votre appareil mobile en tout temps en ouvrant une session à l’adresse ',
      website: contact.siteHost,
      text2:
        'Si vous avez demandé une carte d’immunisation sur support physique, vous devriez la recevoir à l’intérieur de 14 jours.',
      viewButton: 'Afficher carte d’immunisation',
    },
  },
  settings: {
    logout: 'Déconnexion',
  },
  privacy: {
    header: 'CARTES DE VACCINATION CONTRE LA COVID-19',
    subheader:
      'AVIS DE CONFIDENTIALITÉ ET CONSENTEMENT À LA DIVULGATION DE RENSEIGNEMENTS PERSONNELS ET DE RENSEIGNEMENTS MÉDICAUX PERSONNELS',
    intro:
      'Le ministère de la Santé du Tresmor (le ministère) délivre des cartes de vaccination contre la COVID-19 comme preuve d’immunisation. Pour délivrer votre carte, le ministère doit recueillir certains de vos renseignements personnels et de vos renseignements médicaux personnels, et en divulguer une partie à des tiers. Le présent avis explique quels renseignements sont recueillis, pourquoi ils sont nécessaires, à qui ils sont divulgués et comment ils sont protégés. Veuillez le lire attentivement avant de soumettre votre demande.',
    sections: {
      one: {
        header: 'Collecte de vos renseignements',
        body1:
          'Lorsque vous demandez une carte, le ministère recueille les renseignements suivants afin de confirmer votre identité, de retrouver votre dossier d’immunisation et de vous délivrer votre carte\u00a0:',
        list1: 'Nom complet',
        list2: 'Date de naissance',
        list3: 'Numéro d’identification médical personnel (NIMP)',
        list4: 'Numéro d’immatriculation de la carte de santé du Tresmor',
        list5: 'Adresse postale résidentielle',
        list6: 'Adresse courriel',
        body2:
          'Le ministère recueille ces renseignements en vertu des dispositions suivantes\u00a0:',
        list7: 'Alinéa 12(1)a) de la Loi sur les renseignements médicaux',
        list8:
          'Alinéa 31(1)c) de la Loi sur l’accès à l’information et la protection de la vie privée',
        body3:
          'Ces renseignements sont nécessaires pour confirmer que vous êtes bien la personne visée par le dossier d’immunisation, pour délivrer une carte exacte et, si vous en faites la demande, pour vous envoyer une carte sur support physique par la poste. Le ministère ne recueille que les renseignements dont il a besoin à ces fins.',
      },
      two: {
        header: 'Divulgation de vos renseignements',
        body1:
          'Afin de préparer, d’imprimer et d’envoyer votre carte par la poste, et de conserver un dossier numérique de votre statut vaccinal, le ministère divulgue les renseignements suivants à un autre ministère du gouvernement du Tresmor et à l’entreprise chargée d’imprimer les cartes\u00a0:',
        list1: 'Nom complet',
        list2: 'Adresse postale résidentielle',
        list3: 'Date de votre plus récente vaccination contre la COVID-19',
        body2:
          'Votre adresse postale résidentielle sert uniquement à vous envoyer votre carte par la poste.',
        body3: 'Les éléments suivants figurent sur votre carte\u00a0:',
        list4: 'Votre nom complet',
        list5: 'Un code QR',
        body4:
          'Chaque fois que votre code QR est lu, les renseignements suivants sont divulgués à la personne ou à l’organisation qui le lit\u00a0:',
        list6: 'Nom complet',
        list7: 'Date de votre plus récente vaccination contre la COVID-19',
        list8: 'Type de vaccin',
        body5:
          'Vous devez consentir à ces divulgations pour demander une carte. Sans votre consentement, le ministère ne peut pas vous délivrer de carte.',
        body6:
          'Le ministère divulgue ces renseignements en vertu des dispositions suivantes\u00a0:',
        list9: 'Alinéa 22(1)b) de la Loi sur les renseignements médicaux',
        list10:
          'Alinéa 44(1)e) de la Loi sur l’accès à l’information et la protection de la vie privée',
      },
      three: {
        header: 'Retrait du consentement',
        body1:
          'Une fois votre demande soumise, vous ne pouvez plus retirer votre consentement, puisque vos renseignements auront déjà servi à préparer votre carte.',
        body2:
          'Conservez votre carte en lieu sûr. Si votre carte est perdue ou volée, si vous croyez qu’elle est utilisée à mauvais escient ou si vous souhaitez faire désactiver votre dossier numérique, veuillez communiquer avec le ministère à l’adresse ou aux numéros ci-dessous.',
        body3: privacyOffice,
        phoneNumber: '\nNo de téléphone : ',
        phoneNumberLink: contact.phone,
        tollFree: '\nNo sans frais : ',
        tollFreeLink: contact.tollFree,
        deafAccessLine: '\nLigne d’accès pour malentendants ATS : ',
        deafAccessLineLink: contact.tty,
        email: '\nCourriel : ',
        emailLink: contact.email,
        body4:
          'Si vous n’avez plus besoin de votre carte sur support physique, vous pouvez l’envoyer par la poste à l’adresse suivante pour qu’elle soit détruite en toute sécurité\u00a0:',
        body5: privacyOffice,
      },
      four: {
        header: 'Questions sur la protection de la vie privée',
        body1:
          'Vos renseignements personnels et vos renseignements médicaux personnels sont protégés par la Loi sur les renseignements médicaux et par la Loi sur l’accès à l’information et la protection de la vie privée. Ces lois encadrent la façon dont le ministère peut recueillir, utiliser et divulguer vos renseignements, et vous donnent le droit de les consulter et d’en demander la correction.',
        body2:
          'Si vous avez des questions sur la collecte, l’utilisation ou la divulgation de vos renseignements, veuillez communiquer avec le ministère à l’adresse ou aux numéros ci-dessous.',
        body3: privacyOffice,
        phoneNumber: '\nNo de téléphone : ',
        tollFree: '\nNo sans frais : ',
        deafAccessLine: '\nLigne d’accès pour malentendants ATS : ',
      },
      five: {
        header: 'Votre consentement',
        body1:
          'En demandant une carte, vous consentez à ce que le ministère de la Santé du Tresmor recueille vos renseignements personnels et vos renseignements médicaux personnels de la façon décrite dans le présent avis, et à ce qu’il divulgue votre nom complet, votre adresse postale résidentielle et la date de votre plus récente vaccination contre la COVID-19 à un autre ministère du gouvernement du Tresmor et à l’entreprise chargée d’imprimer les cartes, afin de préparer, d’imprimer et d’envoyer votre carte par la poste, et de conserver un dossier numérique de votre statut vaccinal.',
        body2:
          'Vous comprenez également que chaque lecture de votre code QR divulgue au tiers qui effectue la lecture votre nom complet, la date de votre plus récente vaccination contre la COVID-19 et le type de vaccin que vous avez reçu, et qu’en présentant votre code QR, vous consentez à cette divulgation. Chaque lecture constitue une divulgation distincte.',
      },
    },
  },
  a11y: {
    mainMenu: 'Menu principal',
    requestCard: 'Demander une carte d’immunisation',
    backToCards: 'Retour aux cartes',
    back: 'Retour',
    qrCode: 'Code QR de la carte de {{name}}, {{position}} sur {{count}}',
    closeScanMode: 'Fermer le code en plein écran',
  },
  signIn: {
    failed: 'La connexion n’a pas abouti. Vérifiez votre connexion Internet et réessayez.',
    retry: 'Réessayer',
  },
  cardsScreen: {
    loadFailed:
      'Vos cartes d’immunisation n’ont pas pu être chargées. Vérifiez votre connexion de données et réessayez.',
    retry: 'Réessayer',
  },
  requestSteps: {
    noResult:
      'Votre demande n’a pas pu être envoyée. Veuillez vérifier votre connexion et réessayer.',
    datePicker: {
      confirm: 'Confirmer',
      cancel: 'Annuler',
    },
  },
  readerLabels: {
    chip: 'Afficher la carte de {{name}}',
    chipShown: 'Carte de {{name}}, affichée',
    cardTabs: 'Cartes',
    cardMenu: 'Menu de la carte de {{name}}',
    closeCardMenu: 'Fermer le menu de la carte',
    pageDots: 'Carte {{position}} sur {{count}}',
    openScanMode: 'Affiche le code en plein écran, pour la lecture',
    datePickerOpen: 'Ouvre un sélecteur de date',
    stepDone: 'Étape {{position}} sur {{count}}, {{title}}, terminée',
    stepCurrent: 'Étape {{position}} sur {{count}}, {{title}}, en cours',
    stepToCome: 'Étape {{position}} sur {{count}}, {{title}}',
    steps: 'Étapes de la demande',
    closeDrawer: 'Fermer le menu',
  },
  removalFailed: {
    title: 'La fiche de {{name}} n’a pas été supprimée',
    noAnswer:
      'Le serveur des cartes n’a pas pu être joint ou n’a pas répondu\u00a0: votre appareil n’a peut-être pas de connexion de données. Vérifiez votre connexion, puis réessayez à partir du menu de la carte.',
    refused:
      'Le serveur des cartes a refusé de supprimer la fiche. Réessayez plus tard à partir du menu de la carte.',
  },
  scanLock: {
    lock: 'Verrouiller sur cette carte',
    notEnrolled:
      'Aucun verrouillage d’écran n’est configuré sur ce téléphone\u00a0: impossible de verrouiller sur cette carte.',
    prompt: 'Déverrouillez pour quitter cette carte',
    cancel: 'Annuler',
  },
  printCard: {
    menu: 'Enregistrer ou imprimer la carte',
    header: 'Enregistrer ou imprimer la carte de {{name}}',
    thisCard: 'Cette carte',
    allCards: 'Toutes les cartes ({{count}})',
    title: 'Cartes d’immunisation',
    cutHint: 'Découpez chaque carte le long de son pointillé.',
    print: 'Imprimer',
  },
  freshness: {
    server: 'Mis à jour {{when}}',
    device: 'Enregistrées sur ce téléphone · mises à jour {{when}}',
    yesterday: 'hier à {{time}}',
  },
  fieldTooLong: {
    firstName: 'Le champ Prénom ne peut pas dépasser 30 caractères.',
    lastName: 'Le champ Nom de famille ne peut pas dépasser 30 caractères.',
    phin: 'Le champ Numéro d’identification médical personnel – NIMP (9 chiffres) ne peut pas dépasser 9 chiffres.',
    registration: 'Le champ Numéro d’immatriculation (6 chiffres) ne peut pas dépasser 6 chiffres.',
  },
  removalError: {
    serverError:
      'Le serveur des cartes a répondu par une erreur et n’a pas supprimé la carte. Réessayez plus tard à partir du menu de la carte.',
  },
  requestAnswers: {
    inFlight:
      'Votre dernière demande est toujours en cours d’envoi. Sa réponse s’affichera à l’écran des cartes; vous pourrez envoyer une autre demande une fois qu’elle sera arrivée.',
    refusedTitle: 'Votre demande pour {{name}} a été refusée',
    noResultTitle: 'Votre demande pour {{name}} n’a pas reçu de réponse',
  },
  sessionEnded: 'Votre connexion a pris fin. Veuillez vous connecter de nouveau.',
  readerNames: {
    signInFrame: 'Page de connexion du service d’identité citoyenne',
    footerLogo: 'Tresmor',
    welcome: 'Bienvenue',
  },
  shortcut: {
    showCard: 'Afficher ma carte',
  },
  lockLetGo: {
    notEnrolled: 'La carte n’est plus verrouillée : ce téléphone n’a plus de verrouillage d’écran.',
    cardGone: 'La carte n’est plus verrouillée : elle ne figure plus dans votre compte.',
  },
};
