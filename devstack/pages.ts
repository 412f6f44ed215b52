/** The identity provider's plain HTML pages. Every value put into them is escaped. */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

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

// A shield, the provider's mark; the name beside it says who asks for the password.
const BAND = `<header>
<svg width="28" height="32" viewBox="0 0 28 32" aria-hidden="true" focusable="false">
<path d="M14 1 2 5.5v9.2C2 22.6 7.2 28.4 14 31c6.8-2.6 12-8.4 12-16.3V5.5z" fill="#00664f"/>
<path d="m8.5 16 4 4 7-8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"
  stroke-linejoin="round"/>
</svg>
<p class="provider">Tresmor<span>Citizen identity</span></p>
</header>`;

export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}
<style>${STYLE}</style>
</head>
<body>${BAND}
<main>
${body}
</main></body>
</html>
`;
}

const errorBlock = (error?: string) =>
  error ? `<p class="error" role="alert" id="error">${escapeHtml(error)}</p>` : '';

export interface FormPageInput {
  action: string;
  cancelHref: string;
  email?: string;
  error?: string;
}

export function signInPage(input: FormPageInput & { forgotHref: string }): string {
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<p>Sign in with your e-mail address.</p>
${errorBlock(input.error)}
<form method="post" action="${escapeHtml(input.action)}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" required
  value="${escapeHtml(input.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button id="next" type="submit">Sign in</button>
</form>
<div class="links">
<a id="forgotPassword" href="${escapeHtml(input.forgotHref)}">Forgot your password?</a>
<a id="cancel" href="${escapeHtml(input.cancelHref)}">Cancel</a>
</div>`,
  );
}

export function passwordResetPage(input: FormPageInput): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>Enter the e-mail address of your account and choose a new password of at least 8 characters.</p>
${errorBlock(input.error)}
<form method="post" action="${escapeHtml(input.action)}">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" required
  value="${escapeHtml(input.email ?? '')}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required>
<label for="confirmPassword">Confirm new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password"
  required>
<button id="continue" type="submit">Continue</button>
</form>
<div class="links"><span></span><a id="cancel" href="${escapeHtml(input.cancelHref)}">Cancel</a></div>`,
  );
}

/**
 * The last hop back to the app. A refresh rather than an HTTP redirect: a phone's web view
 * follows it the same way, and the web preview can see its destination, which it cannot for a
 * 302 to a custom scheme.
 */
export function redirectPage(target: string): string {
  const href = escapeHtml(target);
  return page(
    'Returning to the app',
    `<h1>Returning to the app…</h1>
<p><a id="continue" href="${href}">Continue</a></p>`,
    `<meta http-equiv="refresh" content="0;url=${href}">`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}
