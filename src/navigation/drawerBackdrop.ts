/**
 * The open drawer's dim is a button the size of the screen beside the drawer's own Close. A phone
 * leaves it to its reader as the navigation kit draws it; the web preview takes it out of reach.
 */
export function keepBackdropFromReaders(_label: string): void {}
