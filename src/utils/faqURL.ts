import { AppConfig } from '../base/settings';
import { parseFAQBaseURL } from './helpers';

/** The public site's root, ending in "/"; callers append "#/faq?lang=" and the locale. */
export const faqURL: string = parseFAQBaseURL(AppConfig.baseURL);
