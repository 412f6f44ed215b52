/** The widest window the web preview lays the app out for: a large phone's, not a desktop's. */
export const PHONE_COLUMN_WIDTH = 480;
