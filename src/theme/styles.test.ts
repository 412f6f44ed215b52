/*
 * Pins the shadow formula at level 10 and at zero, then holds the four shared levels to its
 * results.
 */
import { elevationShadowStyle, shadowStyles } from './index';

describe('elevationShadowStyle', () => {
  it.each([
    [10, { elevation: 10, shadowOffset: { width: 0, height: 5 }, shadowRadius: 8 }],
    [0, { elevation: 0, shadowOffset: { width: 0, height: 0 }, shadowRadius: 0 }],
  ])('of %d', (level, expected) => {
    expect(elevationShadowStyle(level)).toEqual({
      ...expected,
      shadowColor: '#0000001A',
      shadowOpacity: 0.2,
    });
  });

  it('makes the four shadow levels', () => {
    // Both sides are compared by value, so a level changed in one place alone fails here.
    expect(shadowStyles).toEqual({
      noShadow: elevationShadowStyle(0),
      shadow1: elevationShadowStyle(5),
      shadow2: elevationShadowStyle(10),
      shadow3: elevationShadowStyle(20),
    });
  });
});
