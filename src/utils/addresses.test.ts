/*
 * Pins the plain text search behind the site root: the cut falls before the first "api" wherever
 * it stands, and an address without one, or starting with it, gives empty text.
 */
import { parseFAQBaseURL } from './addresses';
import { faqURL } from './faqURL';

describe('parseFAQBaseURL and faqURL', () => {
  it.each([
    ['the site root and api', 'https://tresmor.example/api', 'https://tresmor.example/'],
    ['a path after api', 'http://localhost:4600/api/v1', 'http://localhost:4600/'],
    ['"api" in the host name', 'https://rapid.example/api', 'https://r'],
    ['no "api"', 'https://tresmor.example/', ''],
    ['"api" at the start', 'api.tresmor.example/', ''],
    ['"API" in upper case', 'https://tresmor.example/API', ''],
  ])('%s', (_, address, expected) => {
    expect(parseFAQBaseURL(address)).toBe(expected);
  });

  // faqURL is computed once, on import, from the configured base URL.
  it('derives the public site root from the card server base URL', () => {
    expect(faqURL).toBe('http://tresmor.localhost:4600/');
  });
});
