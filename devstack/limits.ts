/** The sizes the server accepts, each set here once. */

/** Any request body: the card server's add request and the identity provider's forms. */
export const BODY_LIMIT = 16 * 1024;

/**
 * One query parameter, form member or path identifier (a removal's identifier included). Longer
 * ones are refused by the route that reads them, in that route's own error shape.
 */
export const MAX_PARAM_LENGTH = 2048;
