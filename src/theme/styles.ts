/*
 * Holds the shared styles for texts, boxes, header buttons and shadows. The sheets are built once,
 * when the module loads. The shadow levels come from calls to elevationShadowStyle, so a change to
 * its factors moves all four together.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

/**
 * ViewStyle marks these five as optional; Required makes a shadow that leaves one out fail to
 * compile.
 */
export type ShadowStyle = Required<
  Pick<ViewStyle, 'elevation' | 'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius'>
>;

/** A shadow of `level` points: elevation on Android, the shadow fields on iOS. */
export function elevationShadowStyle(level: number): ShadowStyle {
  // Offset and radius grow with the level: 10 gives a height of 5 and a radius of 8, and 0 gives
  // zero for both. Colour and opacity stay the same at every level.
  return {
    elevation: level,
    shadowColor: '#0000001A',
    shadowOffset: { width: 0, height: 0.5 * level },
    shadowOpacity: 0.2,
    shadowRadius: 0.8 * level,
  };
}

/**
 * The link styles repeat the sizes of the texts they stand in, 16 for text and 14 for formText, so
 * a change to one size needs the same change in its partner.
 */
export const textStyles = StyleSheet.create({
  header: {
    fontFamily: 'NunitoSansBold',
    fontSize: 18,
    color: '#000',
    lineHeight: 21,
    textAlignVertical: 'center',
  },
  text: {
    fontFamily: 'NunitoSans',
    fontSize: 16,
    color: '#000',
    letterSpacing: 0,
    lineHeight: 21,
  },
  formHeader: {
    fontFamily: 'NunitoSansBold',
    fontSize: 18,
    color: Colors.secondary,
    lineHeight: 21,
    textAlignVertical: 'center',
  },
  formText: {
    fontFamily: 'NunitoSans',
    fontSize: 14,
    color: '#000',
    letterSpacing: 0,
    lineHeight: 21,
  },
  link: {
    fontFamily: 'NunitoSans',
    fontSize: 16,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  formLink: {
    fontFamily: 'NunitoSans',
    fontSize: 14,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  buttonText: {
    fontFamily: 'NunitoSans',
    fontSize: 18,
    color: '#FFF',
  },
});

/**
 * The percentages are taken from the parent, so card needs a parent whose own height is settled.
 * button stays 50 high however large its label grows, while formButton takes 50 only as its floor.
 */
export const appStyles = StyleSheet.create({
  button: {
    width: '80%',
    height: 50,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 5,
    backgroundColor: Colors.primary,
  },
  formButton: {
    width: '90%',
    // At least 50: a label at the largest text size wraps, and the button grows to hold it.
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    borderRadius: 5,
    backgroundColor: Colors.primary,
    marginVertical: 10,
  },
  card: {
    width: '90%',
    height: '90%',
    // Auto margins centre the box in its parent along both axes, whatever the parent's direction.
    margin: 'auto',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 40,
    backgroundColor: '#FFF',
  },
  backgroundImage: {
    flex: 1,
    resizeMode: 'cover',
    justifyContent: 'center',
  },
});

export const navigationStyles = StyleSheet.create({
  headerButtonContainer: {
    flexDirection: 'row',
    paddingVertical: 5,
    marginHorizontal: 15,
    alignItems: 'center',
  },
});

/** Shadow levels, made once from elevationShadowStyle. */
export const shadowStyles = StyleSheet.create({
  noShadow: elevationShadowStyle(0),
  shadow1: elevationShadowStyle(5),
  shadow2: elevationShadowStyle(10),
  shadow3: elevationShadowStyle(20),
});
