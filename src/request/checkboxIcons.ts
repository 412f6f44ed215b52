import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The two Material Design Icons glyphs the checkboxes draw, at their code points in that set's
 * font. The whole set's glyph map (212 KB) is there for these two; the font and its family name
 * are the set's own, so the glyphs are the very same.
 */
export const CHECKBOX_GLYPHS = {
  'checkbox-marked': 0xf0132,
  'checkbox-blank-outline': 0xf0131,
};

export const CheckboxIcons = createIconSet(
  CHECKBOX_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
