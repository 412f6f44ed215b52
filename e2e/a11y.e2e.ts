import { describeViolations, expectNoSeriousViolations, seriousViolations } from './axe';
import { openBrowserPerFile, previewURL } from './journey';

const newPage = openBrowserPerFile();

describe('the accessibility check', () => {
  it('finds a nameless button and poor contrast outside the listed pairs', async () => {
    const page = await newPage();
    await page.setContent(
      '<html lang="en"><head><title>check</title></head><body><main>' +
        '<div role="button" tabindex="0"></div>' +
        '<p style="color:#999999;background:#ffffff">faint</p>' +
        '</main></body></html>',
    );
    const found = describeViolations(await seriousViolations(page));
    expect(found).toEqual([
      expect.stringMatching(/^aria-command-name \[serious\]/),
      expect.stringMatching(/^color-contrast \[serious\] \(#999999 on #ffffff\)/),
    ]);
    // A listed pair lets only that finding through.
    const listed = [{ foreground: '#999999', background: '#ffffff', why: 'a test pair' }];
    expect(describeViolations(await seriousViolations(page, listed))).toEqual([found[0]]);
  });
});

describe('accessibility of the screens', () => {
  it.each(['en-CA', 'fr-CA'])('the sign-in area in %s', async (locale) => {
    const page = await newPage(locale);
    await page.goto(previewURL());
    await page.getByTestId('auth-area').waitFor();
    // The page's language is the interface's, for the reader's voice.
    expect(await page.getAttribute('html', 'lang')).toBe(locale.slice(0, 2));
    await expectNoSeriousViolations(page);
  });
});
