/**
 * The largest text scale that a fixed-size layout (the header bar, the drawer's title column, the
 * chip row) still holds. Everywhere else text follows the system's size without a cap. React
 * Native passes the cap on only to nested texts, so each text of such a layout carries it.
 */
export const FIXED_LAYOUT_FONT_SCALE = 1.3;
