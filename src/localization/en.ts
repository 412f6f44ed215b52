/*
 * Holds the app's English wording as one nested object and derives from it the type that the
 * French catalog is checked against. Data runs one way: contact.ts reads and checks the manifest's
 * contact values as it loads, and this module then copies them into its texts, so a setting that
 * is not a string throws before the catalog exists. From then on the catalog is plain data, with
 * no functions and no later reading of the settings. Texts that depend on a name, a position or a
 * time keep {{...}} marks, which nothing here fills in.
 */
import { contact } from './contact';

// The office that answers privacy questions, above its postal address.
const privacyOffice = `Health Information Privacy Office
Tresmor Department of Health
${contact.postalAddress}`;

/**
 * Some sentences are stored in pieces that carry their own spaces and line breaks. 'If this is ',
 * 'NOT ' and 'your current mailing address' read as one sentence only while the first two keep
 * their trailing space, and the support address falls between instructions5 and instructions6.
 * Contact labels such as the phone one begin with a line break and end with a space before the
 * number. The {{...}} marks are ordinary characters to the compiler, so a renamed or dropped mark
 * still compiles. Figures in the texts, such as 30 characters, 9 digits or 14 days, are typed by
 * hand and follow no constant.
 */
export const en = {
  header: 'Immunization Card',
  onboardingMessage:
    'Thank you for installing the Immunization Card app. The first time you use it, your device needs a data connection (Wi-Fi or cellular) so that your immunization certificates can be created and displayed. After that, you can view your cards without a data connection.',
  ok: 'Ok',
  nav: {
    cards: 'Digital Cards',
    faq: 'FAQ',
    privacy: 'Privacy Policy',
    close: 'Close',
    logout: 'Logout',
  },
  bottomTab: {
    cards: 'Cards',
    settings: 'Settings',
  },
  noCards: {
    header: 'There are no Immunization Cards to display.',
    instructions1: 'To generate your Immunization Card, click to get started.',
    instructions2:
      'You will need your Tresmor Health Card to complete this form. All fields must match your Tresmor Health Card exactly.',
    requestButton: 'Request Immunization Card',
  },
  removeCard: {
    remove: 'Remove Card',
    requestPhysicalCard: 'Request Physical Card',
    header: "Remove {{name}}'s card from this account",
    body: 'Performing this action will remove this card from your account.',
    confirm: 'Confirm',
  },
  requestForm: {
    header: 'Request Immunization Card',
    continue: 'Continue',
    back: 'Back',
    submit: 'Submit Request',
    continueRequest: 'Continue Request',
    cancelRequest: 'Cancel Request',
    titles: {
      identification: 'Identification',
      request: 'Submission',
      consent: 'Consent',
    },
    checkScreen:
      'You will need your Tresmor Health Card to complete this form. All fields must match your Tresmor Health card exactly.',
    identificationScreen: {
      instructions:
        'You can request an Immunization Card once at least 14 days have passed since your final dose of COVID-19 vaccine. You will need your Tresmor Health Card to fill in this form. Every field must match your Tresmor Health Card exactly.',
      textInput: {
        firstName: 'First Name',
        lastName: 'Last Name',
        dob: 'Date of Birth',
        phin: 'Personal Health I.D. NO. (9 digits)',
        reg: 'Registration NO. (6 digits)',
        firstNameError: 'First Name cannot be empty',
        lastNameError: 'Last Name cannot be empty',
        dobError: 'Date of Birth cannot be empty',
        phinError1: 'PHIN (9 digits) cannot be empty',
        phinError2: 'PHIN (9 digits) must be 9 digits',
        regError1: 'Registration # (6 digits) cannot be empty',
        regError2: 'Registration # (6 digits) must be 6 digits',
      },
      footer: '',
      button: 'Request Physical Card',
    },
    requestPhysicalCard: {
      title: 'Submit Request',
      issueCard: 'You will automatically be issued a digital card once you submit your request.',
      instructions1: 'Check the box below if you would like a physical card ',
      instructions2bold: 'mailed to the address on your Tresmor Health Card. ',
      instructions3: 'If this is ',
      instructions4bold: 'NOT ',
      instructions5:
        'your current mailing address, please update it on the Tresmor Department of Health website or contact the department at ',
      email: contact.supportEmail,
      instructions6:
        ' and wait until you receive your Tresmor Health card before requesting your physical card',
      checkBox: 'I would like a physical card mailed to the address on my Tresmor Health Card',
    },
    consent: {
      first:
        'I consent to the Tresmor Department of Health collecting my personal information and personal health information to issue my Immunization Card, and disclosing my full name, home mailing address and the date of my most recent COVID-19 vaccination to another department of the Government of Tresmor and to the contractor that prints the cards, so that my card can be prepared, printed and mailed to me and a digital record of my vaccination status can be kept.',
      second:
        'I understand that each time the QR code on my card is scanned, my full name, the date of my most recent COVID-19 vaccination and my vaccine type are disclosed to the third party that scans it. By presenting my QR code, I consent to that disclosure. Each scan is a separate disclosure.',
      third: 'Please confirm you have read and understand the ',
      privacyAndConsentLink:
        'Privacy Notice and Consent for Disclosure of Personal Information and Personal Health Information.',
      completeButton: 'Complete Request',
      error: 'Your request cannot be processed without your consent.',
    },
    errorMsg: {
      incorrect:
        'The information you entered does not match what is in our system. Please check all fields and try again.',
      notEligible:
        'You are not eligible to request a card at this time. Please confirm you meet all the requirements and try again.',
      help: 'Help',
    },
    submitted: {
      header: 'Your Immunization Card request has been accepted.',
      text1:
        'You can access your digital Immunization Card on your mobile device at any time by logging into ',
      website: contact.siteHost,
      text2: 'If you requested a physical Immunization Card, you should receive it within 14 days.',
      viewButton: 'View Immunization Card',
    },
  },
  settings: {
    logout: 'Logout',
  },
  privacy: {
    header: 'COVID-19 VACCINATION CARDS',
    subheader:
      'PRIVACY NOTICE AND CONSENT FOR DISCLOSURE OF PERSONAL INFORMATION AND PERSONAL HEALTH INFORMATION',
    intro:
      'The Tresmor Department of Health (the department) issues COVID-19 vaccination cards as proof of immunization. To issue your card, the department must collect some of your personal information and personal health information and disclose some of it to third parties. This notice explains what information is collected, why it is needed, to whom it is disclosed and how it is protected. Please read it carefully before you submit your request.',
    sections: {
      one: {
        header: 'Collection of your information',
        body1:
          'When you request a card, the department collects the following information to confirm your identity, find your immunization record and issue your card:',
        list1: 'Full name',
        list2: 'Date of birth',
        list3: 'Personal Health Identification Number (PHIN)',
        list4: 'Tresmor Health Card registration number',
        list5: 'Home mailing address',
        list6: 'Email address',
        body2: 'The department collects this information under the authority of:',
        list7: 'Clause 12(1)(a) of the Health Information Act',
        list8: 'Clause 31(1)(c) of the Access to Information and Protection of Privacy Act',
        body3:
          'This information is necessary to confirm that you are the person named in the immunization record, to issue an accurate card and, if you ask for one, to mail you a physical card. The department collects only the information it needs for these purposes.',
      },
      two: {
        header: 'Disclosure of your information',
        body1:
          'To prepare, print and mail your card and to keep a digital record of your vaccination status, the department discloses the following information to another department of the Government of Tresmor and to the contractor that prints the cards:',
        list1: 'Full name',
        list2: 'Home mailing address',
        list3: 'Date of your most recent COVID-19 vaccination',
        body2: 'Your home mailing address is used only to mail your card to you.',
        body3: 'Your card displays:',
        list4: 'Your full name',
        list5: 'A QR code',
        body4:
          'Each time your QR code is scanned, the following information is disclosed to the person or organization that scans it:',
        list6: 'Full name',
        list7: 'Date of your most recent COVID-19 vaccination',
        list8: 'Vaccine type',
        body5:
          'You must consent to these disclosures to request a card. Without your consent, the department cannot issue your card.',
        body6: 'The department discloses this information under the authority of:',
        list9: 'Clause 22(1)(b) of the Health Information Act',
        list10: 'Clause 44(1)(e) of the Access to Information and Protection of Privacy Act',
      },
      three: {
        header: 'Withdrawal of consent',
        body1:
          'Once your request has been submitted, your consent cannot be withdrawn, because your information will already have been used to prepare your card.',
        body2:
          'Keep your card in a safe place. If your card is lost or stolen, if you believe it is being misused, or if you want your digital record disabled, please contact the department at the address or numbers below.',
        body3: privacyOffice,
        phoneNumber: '\nPhone Number: ',
        phoneNumberLink: contact.phone,
        tollFree: '\nToll Free: ',
        tollFreeLink: contact.tollFree,
        deafAccessLine: '\nDeaf Access Line TTY/TDD: ',
        deafAccessLineLink: contact.tty,
        email: '\nEmail: ',
        emailLink: contact.email,
        body4:
          'If you no longer need your physical card, you may mail it to the following address for secure destruction:',
        body5: privacyOffice,
      },
      four: {
        header: 'Questions about privacy',
        body1:
          'Your personal information and personal health information are protected by the Health Information Act and the Access to Information and Protection of Privacy Act. These laws limit how the department may collect, use and disclose your information, and give you the right to see it and to ask for corrections.',
        body2:
          'If you have questions about the collection, use or disclosure of your information, please contact the department at the address or numbers below.',
        body3: privacyOffice,
        phoneNumber: '\nPhone Number: ',
        tollFree: '\nToll Free: ',
        deafAccessLine: '\nDeaf Access Line TTY/TDD: ',
      },
      five: {
        header: 'Your consent',
        body1:
          'By requesting a card, you consent to the Tresmor Department of Health collecting your personal information and personal health information as described in this notice, and disclosing your full name, home mailing address and the date of your most recent COVID-19 vaccination to another department of the Government of Tresmor and to the contractor that prints the cards, in order to prepare, print and mail your card and to keep a digital record of your vaccination status.',
        body2:
          'You also understand that each scan of your QR code discloses your full name, the date of your most recent COVID-19 vaccination and your vaccine type to the third party that scans it, and that by presenting your QR code you consent to that disclosure. Each scan is a separate disclosure.',
      },
    },
  },
  a11y: {
    mainMenu: 'Main menu',
    requestCard: 'Request an immunization card',
    backToCards: 'Back to the cards',
    back: 'Back',
    qrCode: "QR code of {{name}}'s card, {{position}} of {{count}}",
    closeScanMode: 'Close the full-screen code',
  },
  signIn: {
    failed: 'Sign-in did not go through. Check your connection and try again.',
    retry: 'Try again',
  },
  cardsScreen: {
    loadFailed:
      'Your Immunization Cards could not be loaded. Check your data connection and try again.',
    retry: 'Try Again',
  },
  requestSteps: {
    noResult: 'Your request could not be sent. Please check your connection and try again.',
    datePicker: {
      confirm: 'Confirm',
      cancel: 'Cancel',
    },
  },
  readerLabels: {
    chip: "Show {{name}}'s card",
    chipShown: "{{name}}'s card, on show",
    cardTabs: 'Cards',
    cardMenu: "Menu of {{name}}'s card",
    closeCardMenu: 'Close the card menu',
    pageDots: 'Card {{position}} of {{count}}',
    openScanMode: 'Shows the code full screen, for scanning',
    datePickerOpen: 'Opens a date picker',
    stepDone: 'Step {{position}} of {{count}}, {{title}}, done',
    stepCurrent: 'Step {{position}} of {{count}}, {{title}}, current',
    stepToCome: 'Step {{position}} of {{count}}, {{title}}',
    steps: 'Request steps',
    closeDrawer: 'Close the menu',
  },
  removalFailed: {
    title: "{{name}}'s card was not removed",
    noAnswer:
      "The card server could not be reached or did not answer: your device may have no data connection. Check your connection, then try again from the card's menu.",
    refused: "The card server refused to remove the card. Try again later from the card's menu.",
  },
  scanLock: {
    lock: 'Lock to this card',
    notEnrolled: 'No screen lock is set up on this phone, so it cannot lock to this card.',
    prompt: 'Unlock to leave this card',
    cancel: 'Cancel',
  },
  printCard: {
    menu: 'Save or Print Card',
    header: "Save or print {{name}}'s card",
    thisCard: 'This card',
    allCards: 'All cards ({{count}})',
    title: 'Immunization cards',
    cutHint: 'Cut each card out along its dashed line.',
    print: 'Print',
  },
  freshness: {
    server: 'Updated {{when}}',
    device: 'Saved on this phone · updated {{when}}',
    yesterday: 'yesterday at {{time}}',
  },
  fieldTooLong: {
    firstName: 'First Name cannot be longer than 30 characters',
    lastName: 'Last Name cannot be longer than 30 characters',
    phin: 'PHIN (9 digits) cannot be longer than 9 digits',
    registration: 'Registration # (6 digits) cannot be longer than 6 digits',
  },
  removalError: {
    serverError:
      "The card server answered with an error and did not remove the card. Try again later from the card's menu.",
  },
  requestAnswers: {
    inFlight:
      'Your last request is still on its way. Its answer will show on the cards home; you can send another request once it has come.',
    refusedTitle: 'Your request for {{name}} was refused',
    noResultTitle: 'Your request for {{name}} got no answer',
  },
  sessionEnded: 'Your sign-in has ended. Please sign in again.',
  readerNames: {
    signInFrame: 'Sign-in page of the citizen identity service',
    footerLogo: 'Tresmor',
    welcome: 'Welcome',
  },
  shortcut: {
    showCard: 'Show my card',
  },
  lockLetGo: {
    notEnrolled: 'The card is no longer locked: this phone has no screen lock set up any more.',
    cardGone: 'The card is no longer locked: it is no longer on your account.',
  },
};

/**
 * Taken from the object itself, so the English catalog decides which keys exist. As en is declared
 * without "as const", its texts have the type string rather than their exact wording, which is
 * what lets another language supply different words under the same keys. A key added to en makes
 * the French object fail to compile until it has that key too, and a key written there that en
 * lacks is rejected as well. Only the shape is checked: an empty text, an untranslated one or one
 * with a missing {{name}} passes.
 */
export type Catalog = typeof en;
