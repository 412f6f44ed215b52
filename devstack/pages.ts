/** The identity provider's plain HTML pages. Every value put into them is escaped. */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<a&b>"
 * becomes "&lt;a&amp;b&gt;". Both quotes are covered because values also go into attributes.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);

// The band at the top continues the colour of the app's sign-in screen around the web view, so
// the two read as one band that names the provider; the card keeps a margin on a phone's width.
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1d2a35; }
  header { display: flex; align-items: center; gap: .6rem; padding: .75rem 1.25rem;
           background: #eaf0f0; border-bottom: 1px solid #d3dcdc; }
  header svg { flex: none; }
  .provider { margin: 0; font-size: 1.15rem; font-weight: 700; color: #1b2355; }
  .provider span { display: block; font-size: .85rem; font-weight: 400; color: #3d4a57; }
  main { box-sizing: border-box; width: min(26rem, calc(100% - 2rem)); margin: 1.25rem auto;
         padding: 1.5rem; background: #fff; border-radius: 8px;
         box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .3rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: .6rem; font-size: 1rem;
          border: 1px solid #8a99a8; border-radius: 4px; }
  button { margin-top: 1.4rem; width: 100%; padding: .7rem; font-size: 1rem; border: 0;
           border-radius: 4px; background: #00664f; color: #fff; }
  .error { color: #a4001c; background: #fde8ec; padding: .6rem; border-radius: 4px; }
  .links { display: flex; flex-wrap: wrap; gap: .5rem 1rem; justify-content: space-between;
           margin-top: 1.2rem; }
  a { color: #00664f; }
`;

/**
 * PAGE_TEXTS must have an entry for each member, so adding a language here fails to compile until
 * its texts exist.
 */
export type PageLanguage = 'en' | 'fr';

/** The sign-in pages' own texts; the app asks for its language with `ui_locales`. */
export const PAGE_TEXTS = {
  en: {
    provider: 'Citizen identity',
    signIn: 'Sign in',
    signInButton: 'Sign in',
    signInHint: 'Sign in with your e-mail address.',
    email: 'E-mail address',
    password: 'Password',
    forgot: 'Forgot your password?',
    cancel: 'Cancel',
    reset: 'Reset your password',
    resetHint:
      'Enter the e-mail address of your account and choose a new password of at least 8 characters.',
    newPassword: 'New password',
    confirmPassword: 'Confirm new password',
    continue: 'Continue',
    badPassword: 'Invalid username or password.',
    noAccount: 'We could not find an account with that e-mail address.',
    passwordLength: 'The new password must have 8 to 256 characters.',
    mismatch: 'The two passwords do not match.',
  },
  fr: {
    provider: 'Identité citoyenne',
    signIn: 'Connexion',
    signInButton: 'Se connecter',
    signInHint: 'Connectez-vous avec votre adresse courriel.',
    email: 'Adresse courriel',
    password: 'Mot de passe',
    forgot: 'Mot de passe oublié\u00a0?',
    cancel: 'Annuler',
    reset: 'Réinitialiser votre mot de passe',
    resetHint:
      'Entrez l’adresse courriel de votre compte et choisissez un nouveau mot de passe d’au moins 8\u00a0caractères.',
    newPassword: 'Nouveau mot de passe',
    confirmPassword: 'Confirmer le nouveau mot de passe',
    continue: 'Continuer',
    badPassword: 'Nom d’utilisateur ou mot de passe non valide.',
    noAccount: 'Aucun compte ne correspond à cette adresse courriel.',
    passwordLength: 'Le nouveau mot de passe doit compter de 8 à 256\u00a0caractères.',
    mismatch: 'Les deux mots de passe ne correspondent pas.',
  },
} as const satisfies Record<PageLanguage, Record<string, string>>;

/**
 * Each member is also a key of the texts in both languages, and errorBlock looks the message up by
 * it. A new error needs its text in each language.
 */
export type PageError = 'badPassword' | 'noAccount' | 'passwordLength' | 'mismatch';

// A shield, the provider's mark; the name beside it says who asks for the password.
const band = (language: PageLanguage) => `<header>
<svg width="28" height="32" viewBox="0 0 28 32" aria-hidden="true" focusable="false">
<path d="M14 1 2 5.5v9.2C2 22.6 7.2 28.4 14 31c6.8-2.6 12-8.4 12-16.3V5.5z" fill="#00664f"/>
<path d="m8.5 16 4 4 7-8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"
  stroke-linejoin="round"/>
</svg>
<p class="provider">Tresmor<span>${PAGE_TEXTS[language].provider}</span></p>
</header>`;

/**
 * The title is escaped here, but `body` and `head` are inserted as markup, so callers must escape
 * the values they put into them. Pages made without a language come out in English.
 */
export function page(
  title: string,
  body: string,
  head = '',
  language: PageLanguage = 'en',
): string {
  // The language goes into the lang attribute, which tells screen readers how to pronounce the
  // page, and picks the text of the band.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
<style>${STYLE}</style>
</head>
<body>${band(language)}
<main>
${body}
</main></body>
</html>
`;
}

/**
 * Gives an empty string without an error, so the forms can include it unconditionally. The alert
 * role makes assistive technology announce the message.
 */
const errorBlock = (language: PageLanguage, error?: PageError) =>
  error
    ? `<p class="error" role="alert" id="error">${escapeHtml(PAGE_TEXTS[language][error])}</p>`
    : '';

/**
 * The addresses and the e-mail are passed in unescaped; the page functions escape them on
 * insertion, and escaping them beforehand would show or send entities.
 */
export interface FormPageInput {
  action: string;
  cancelHref: string;
  /**
   * Fills the field in again after a failed attempt. The passwords are not part of this input, so
   * those fields come back empty.
   */
  email?: string;
  error?: PageError;
  language?: PageLanguage;
}

/**
 * The field names are a contract with the POST route, which reads `email` and `password` from the
 * body. The form posts to an address that still carries the whole authorize query, so no hidden
 * fields are needed.
 */
export function signInPage(input: FormPageInput & { forgotHref: string }): string {
  const language = input.language ?? 'en';
  // The texts are constants from PAGE_TEXTS and go in as they are, whereas everything from the
  // input passes through escapeHtml.
  const text = PAGE_TEXTS[language];
  return page(
    text.signIn,
    `<h1>${text.signIn}</h1>
<p>${text.signInHint}</p>
${errorBlock(language, input.error)}
<form method="post" action="${escapeHtml(input.action)}">
<label for="email">${text.email}</label>
<input id="email" name="email" type="email" autocomplete="username" required
  value="${escapeHtml(input.email ?? '')}">
<label for="password">${text.password}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button id="next" type="submit">${text.signInButton}</button>
</form>
<div class="links">
<a id="forgotPassword" href="${escapeHtml(input.forgotHref)}">${text.forgot}</a>
<a id="cancel" href="${escapeHtml(input.cancelHref)}">${text.cancel}</a>
</div>`,
    '',
    language,
  );
}

/**
 * Posts to the same route as the sign-in form, and the user flow in the address decides how it is
 * handled. That handler reads `email`, `newPassword` and `confirmPassword`, so these names must
 * stay in step with it. The length rule in the hint is enforced there, not by the inputs. The
 * empty span in the links row keeps Cancel on the right, where it stands on the sign-in page.
 */
export function passwordResetPage(input: FormPageInput): string {
  const language = input.language ?? 'en';
  const text = PAGE_TEXTS[language];
  return page(
    text.reset,
    `<h1>${text.reset}</h1>
<p>${text.resetHint}</p>
${errorBlock(language, input.error)}
<form method="post" action="${escapeHtml(input.action)}">
<label for="email">${text.email}</label>
<input id="email" name="email" type="email" autocomplete="username" required
  value="${escapeHtml(input.email ?? '')}">
<label for="newPassword">${text.newPassword}</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
<label for="confirmPassword">${text.confirmPassword}</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password"
  required>
<button id="continue" type="submit">${text.continue}</button>
</form>
<div class="links"><span></span><a id="cancel" href="${escapeHtml(input.cancelHref)}">${text.cancel}</a></div>`,
    '',
    language,
  );
}

/**
 * The last hop back to the app. A refresh rather than an HTTP redirect: a phone's web view
 * follows it the same way, and the web preview can see its destination, which it cannot for a
 * 302 to a custom scheme.
 */
export function redirectPage(target: string): string {
  // Escaped once and used in two attributes. In "?code=a&state=b" the "&" is written as "&amp;",
  // which the browser turns back into "&" before it follows the address, so the app receives both
  // parameters.
  const href = escapeHtml(target);
  // The refresh goes off after 0 seconds. The link leads to the same address for a browser that
  // does not follow the refresh by itself.
  return page(
    'Returning to the app',
    `<h1>Returning to the app…</h1>
<p><a id="continue" href="${href}">Continue</a></p>`,
    `<meta http-equiv="refresh" content="0;url=${href}">`,
  );
}

/**
 * The title is passed to page() unescaped because page() escapes it for the title element; the
 * heading needs its own escaping. The message can hold text from the request, such as the user
 * flow name of an unknown address.
 */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}
