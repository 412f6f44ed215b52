/**
 * The stand-in public site: one page at the site root that shows its home, "#/faq?lang=" and
 * "#/privacy?lang=" views, drawn in the browser from the address's fragment (which never reaches
 * the server). Any language tag that begins with "fr" shows French; anything else English.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import type { DevstackSettings } from './settings';

/**
 * Drawn as an h2 followed by one p for each paragraph, in array order. Both are plain text: markup
 * written here would appear on the page as typed.
 */
type Section = { heading: string; paragraphs: string[] };

/**
 * The member names are part of the page's addresses. The script looks up the view's name in this
 * object and treats the result as a page only if it has sections. "#/faq?lang=fr-CA" gives the
 * view "faq" and the language "fr", hence texts.fr.faq; "#/title" finds a string without sections
 * and shows the home view. Renaming faq or privacy therefore breaks existing links. Another member
 * with a title and sections would be reachable by its name, but the home list needs its own link
 * to it.
 */
interface SiteTexts {
  title: string;
  /**
   * Shown at the top of every view, the home view included.
   */
  notice: string;
  /**
   * Has no sections, which is what sends "#/home" to the home layout. The faq and privacy members
   * label links, and other names the opposite language in that language's own words, so the
   * English texts hold "Français".
   */
  home: { intro: string; faq: string; privacy: string; other: string };
  faq: { title: string; sections: Section[] };
  privacy: { title: string; sections: Section[] };
  /**
   * Labels the link at the foot of the faq and privacy views. That link carries the current
   * language along, so a French reader returns to the French home.
   */
  back: string;
}

/**
 * Builds both languages for every page, because the server cannot know which one the fragment asks
 * for. The keys must stay the two values that the script's route() returns, and the Record type
 * makes the compiler refuse a missing language. The titles double as h1 headings, which
 * site.test.ts compares word for word.
 */
function texts(contact: DevstackSettings['contact']): Record<'en' | 'fr', SiteTexts> {
  // The postal address may span several lines, and a line break inside a paragraph would be
  // displayed as a mere space. "A\nB" therefore becomes "A, B". Both languages use the same result
  // in their privacy contact section.
  const office = `${contact.postalAddress.replace(/\n/g, ', ')}; ${contact.phone}; ${contact.email}`;
  return {
    en: {
      title: 'Tresmor Immunization Card',
      notice: 'Local stand-in of the public site, for development and tests.',
      home: {
        intro:
          'The Tresmor Immunization Card is a digital proof of COVID-19 immunization that you carry in the app on your phone.',
        faq: 'Frequently asked questions',
        privacy: 'Privacy',
        other: 'Français',
      },
      faq: {
        title: 'Frequently asked questions',
        sections: [
          {
            heading: 'What is the immunization card?',
            paragraphs: [
              'A card in the app that shows the holder’s name and a QR code. The code carries the reference of the immunization certificate kept in the Tresmor health registry.',
            ],
          },
          {
            heading: 'What do I need to request a card?',
            paragraphs: [
              'The person’s first and last name and date of birth exactly as they appear on the Tresmor Health Card, the personal health identification number (9 digits) and the registration number (6 digits).',
            ],
          },
          {
            heading: 'Why was my request refused?',
            paragraphs: [
              'Every value must match the health registry exactly. A card is issued once all doses have been received and the last dose was at least 14 days ago. A person whose card is already on your account cannot be added again.',
            ],
          },
          {
            heading: 'Can I get a printed card?',
            paragraphs: [
              'Tick the box on the last step of the request. The card is mailed to the address on file for the Tresmor Health Card and should arrive within 14 days.',
            ],
          },
          {
            heading: 'How do I remove a card?',
            paragraphs: ['Open the card’s menu in the app and confirm the removal.'],
          },
          {
            heading: 'I need help',
            paragraphs: [`Write to ${contact.supportEmail}.`],
          },
        ],
      },
      privacy: {
        title: 'Privacy',
        sections: [
          {
            heading: 'What we collect',
            paragraphs: [
              'To issue a card we check the name, date of birth, personal health identification number and registration number that you enter against the Tresmor health registry. We keep the certificates issued to your account.',
            ],
          },
          {
            heading: 'How we use it',
            paragraphs: [
              'Only to issue, show and remove immunization cards, and to mail a printed card when you ask for one.',
            ],
          },
          {
            heading: 'Contact',
            paragraphs: [`Privacy office: ${office}.`],
          },
        ],
      },
      back: 'Home',
    },
    fr: {
      title: 'Carte d’immunisation Tresmor',
      notice: 'Version locale du site public, pour le développement et les tests.',
      home: {
        intro:
          'La carte d’immunisation Tresmor est une preuve numérique d’immunisation contre la COVID-19 que vous gardez dans l’application de votre téléphone.',
        faq: 'Foire aux questions',
        privacy: 'Confidentialité',
        other: 'English',
      },
      faq: {
        title: 'Foire aux questions',
        sections: [
          {
            heading: 'Qu’est-ce que la carte d’immunisation?',
            paragraphs: [
              'Une carte dans l’application qui montre le nom de son titulaire et un code QR. Le code porte la référence du certificat d’immunisation conservé dans le registre de santé de Tresmor.',
            ],
          },
          {
            heading: 'De quoi ai-je besoin pour demander une carte?',
            paragraphs: [
              'Le prénom, le nom et la date de naissance de la personne exactement comme sur la carte Santé Tresmor, le numéro d’identification personnel de santé (9 chiffres) et le numéro d’inscription (6 chiffres).',
            ],
          },
          {
            heading: 'Pourquoi ma demande a-t-elle été refusée?',
            paragraphs: [
              'Chaque valeur doit correspondre exactement au registre de santé. Une carte est délivrée lorsque toutes les doses ont été reçues et que la dernière l’a été il y a au moins 14 jours. Une personne dont la carte est déjà dans votre compte ne peut pas être ajoutée de nouveau.',
            ],
          },
          {
            heading: 'Puis-je obtenir une carte imprimée?',
            paragraphs: [
              'Cochez la case à la dernière étape de la demande. La carte est postée à l’adresse inscrite pour la carte Santé Tresmor et devrait arriver dans les 14 jours.',
            ],
          },
          {
            heading: 'Comment retirer une carte?',
            paragraphs: ['Ouvrez le menu de la carte dans l’application et confirmez le retrait.'],
          },
          {
            heading: 'J’ai besoin d’aide',
            paragraphs: [`Écrivez à ${contact.supportEmail}.`],
          },
        ],
      },
      privacy: {
        title: 'Confidentialité',
        sections: [
          {
            heading: 'Ce que nous recueillons',
            paragraphs: [
              'Pour délivrer une carte, nous vérifions auprès du registre de santé de Tresmor le nom, la date de naissance, le numéro d’identification personnel de santé et le numéro d’inscription que vous entrez. Nous conservons les certificats délivrés à votre compte.',
            ],
          },
          {
            heading: 'Comment nous les utilisons',
            paragraphs: [
              'Uniquement pour délivrer, afficher et retirer des cartes d’immunisation, et pour poster une carte imprimée lorsque vous en demandez une.',
            ],
          },
          {
            heading: 'Nous joindre',
            paragraphs: [`Bureau de la protection de la vie privée : ${office}.`],
          },
        ],
      },
      back: 'Accueil',
    },
  };
}

// Drawn with textContent only: nothing from the address or the texts is read as HTML.
const SCRIPT = `
(function () {
  var texts = JSON.parse(document.getElementById('texts').textContent);
  var main = document.getElementById('content');
  function el(tag, text, attrs) {
    var node = document.createElement(tag);
    if (text) node.textContent = text;
    for (var name in attrs || {}) node.setAttribute(name, attrs[name]);
    return node;
  }
  function route() {
    var hash = location.hash.replace(/^#\\/?/, '');
    var cut = hash.indexOf('?');
    var view = cut < 0 ? hash : hash.slice(0, cut);
    var lang = new URLSearchParams(cut < 0 ? '' : hash.slice(cut + 1)).get('lang') || '';
    return { view: view, lang: /^fr/i.test(lang) ? 'fr' : 'en', tag: lang };
  }
  function draw() {
    var r = route();
    var t = texts[r.lang];
    var page = t[r.view];
    document.documentElement.lang = r.lang;
    main.replaceChildren();
    main.dataset.view = page && page.sections ? r.view : 'home';
    main.appendChild(el('p', t.notice, { class: 'notice' }));
    if (page && page.sections) {
      document.title = page.title + ' – ' + t.title;
      main.appendChild(el('h1', page.title));
      page.sections.forEach(function (section) {
        main.appendChild(el('h2', section.heading));
        section.paragraphs.forEach(function (p) { main.appendChild(el('p', p)); });
      });
      main.appendChild(el('p')).appendChild(el('a', t.back, { href: '#/?lang=' + r.lang }));
      return;
    }
    document.title = t.title;
    main.appendChild(el('h1', t.title));
    main.appendChild(el('p', t.home.intro));
    var list = main.appendChild(el('ul'));
    list.appendChild(el('li')).appendChild(el('a', t.home.faq, { href: '#/faq?lang=' + r.lang }));
    list.appendChild(el('li')).appendChild(el('a', t.home.privacy, { href: '#/privacy?lang=' + r.lang }));
    var other = r.lang === 'fr' ? 'en' : 'fr';
    main.appendChild(el('p')).appendChild(el('a', t.home.other, { href: '#/?lang=' + other, lang: other }));
  }
  window.addEventListener('hashchange', draw);
  draw();
})();
`;

/**
 * Placed inline and allowed by the policy's style-src, so unlike SCRIPT it can change without a
 * hash. The policy's default-src 'none' still blocks whatever a rule would fetch, such as a font
 * or a background image; that is why only system fonts are named. The notice class is set by the
 * script.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2a35; background: #fff;
         line-height: 1.5; }
  main { max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 2rem; }
  h1 { font-size: 1.6rem; color: #00664f; }
  h2 { font-size: 1.1rem; margin-top: 1.5rem; }
  .notice { font-size: .85rem; color: #5a6b7a; border-bottom: 1px solid #e3e8ec;
            padding-bottom: .5rem; }
  a { color: #00664f; }
`;

/**
 * The browser hashes the exact text between the script tags and runs it only if the result matches
 * the policy. The hash is taken from the same constant that the page embeds, including its leading
 * and trailing line breaks, so edits to SCRIPT need no further step. It is computed once, when the
 * module loads: anything that varies with the settings must stay out of SCRIPT and travel in the
 * JSON block.
 */
const scriptHash = createHash('sha256').update(SCRIPT).digest('base64');

/** JSON that can stand inside a script element: no "<" can close it. */
const scriptSafeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Order matters in this page. The script runs as soon as the parser reaches it and looks up
 * "content" and "texts" at once, so both elements must stand before it. The JSON block has a type
 * that browsers do not execute, so it needs no hash. The language and title given here are only
 * starting values, which the script replaces on its first draw; that draw also removes the
 * noscript text from main.
 */
export function sitePage(settings: DevstackSettings): string {
  // STYLE and SCRIPT are inserted raw. Adding even a space between the script tags and SCRIPT
  // would change the hashed text and leave the page blank.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tresmor Immunization Card</title>
<style>${STYLE}</style>
</head>
<body>
<main id="content"><noscript>Tresmor Immunization Card</noscript></main>
<script type="application/json" id="texts">${scriptSafeJson(texts(settings.contact))}</script>
<script>${SCRIPT}</script>
</body>
</html>
`;
}

/**
 * Must run before the server listens, since Fastify accepts no routes after that. The three paths
 * have to differ, because a second GET route on the same path makes registration throw.
 */
export function registerSite(app: FastifyInstance, ctx: ServerContext): void {
  // Only the paths are taken now; they stay the same when the settings are worked out again for
  // the actual port. The page's handler calls ctx.settings() on each request and so gets the
  // settled values.
  const { sitePath, reachabilityPath } = ctx.settings();

  // The policy starts from nothing and opens just the one script and inline styles. base-uri,
  // form-action and frame-ancestors do not fall back to default-src, so they are spelled out.
  // Framing is left to the same origin, stated once for the policy and once in the older header.
  // With no-cache a browser must ask again before reusing a stored copy, so changed contact values
  // show on the next load.
  app.get(sitePath, async (_request, reply) =>
    reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-security-policy': `default-src 'none'; script-src 'sha256-${scriptHash}'; style-src 'unsafe-inline'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
        'x-frame-options': 'SAMEORIGIN',
      })
      .send(sitePage(ctx.settings())),
  );

  // Browsers ask for it on every page of the origin, the web preview's included.
  const icon = path.join(__dirname, '..', 'assets', 'images', 'logo-green.png');
  // The path is fixed at the origin's root, wherever the site itself is placed. The file is a PNG
  // in spite of the address, hence the explicit type. It is looked for on each request, and
  // without it the answer is an empty 204 instead of an error. Browsers may keep the image for
  // 86,400 seconds, one day, so a replaced logo can appear late.
  app.get('/favicon.ico', async (_request, reply) =>
    fs.existsSync(icon)
      ? reply.type('image/png').header('cache-control', 'max-age=86400').send(fs.readFileSync(icon))
      : reply.code(204).send(),
  );

  // The network probe asks here; 204 is what it counts as reachable.
  app.get(reachabilityPath, async (_request, reply) =>
    reply.code(204).header('cache-control', 'no-store').send(),
  );
}
