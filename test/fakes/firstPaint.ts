import { act } from '@testing-library/react-native';

import { firstPaint } from '../../src/device/firstPaint';

const afterPaint = firstPaint.afterPaint;

/**
 * The frame after the app's first comes as on a phone, a frame later; what it draws is drawn
 * inside act, as what a test does itself is, so it changes no screen behind a test's back.
 */
export const firstPaintFake = {
  install() {
    jest.spyOn(firstPaint, 'afterPaint').mockImplementation((done) => afterPaint(() => act(done)));
  },
};
