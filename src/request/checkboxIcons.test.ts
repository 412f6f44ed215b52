/*
 * Compares the checkbox glyph table and its font with the full MaterialCommunityIcons set, so a
 * library update that moves a code point or changes the font fails here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { CHECKBOX_GLYPHS, CheckboxIcons } from './checkboxIcons';

describe('the checkbox glyphs', () => {
  it("are the Material Design Icons set's own glyphs, in its own font", () => {
    const full = MaterialCommunityIcons.getRawGlyphMap();
    for (const [name, codePoint] of Object.entries(CHECKBOX_GLYPHS)) {
      // The name is compared along with the number so that a failure shows which glyph differs.
      expect([name, codePoint]).toEqual([name, full[name as keyof typeof full]]);
    }
    expect(CheckboxIcons.getFontFamily()).toBe(MaterialCommunityIcons.getFontFamily());
    expect(Object.values(CheckboxIcons.font)).toEqual(Object.values(MaterialCommunityIcons.font));
  });
});
