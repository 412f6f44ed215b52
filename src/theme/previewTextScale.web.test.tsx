/**
 * @jest-environment ./test/webEnvironment.js
 */
import { Text } from 'react-native';

import { webDocument } from '../../test/webDocument';
import { applyPreviewTextScale, previewTextScale } from './previewTextScale.web';

// The web preview's layer runs on react-native-web in a browser document: its module build, as
// the bundler picks it, whose text context the layer reads.
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/index'));

const doc = webDocument();

describe('the text scale of the web preview', () => {
  it.each([
    ['', 1],
    ['?textScale=3.1', 3.1],
    // Nothing smaller than the system's normal size, nothing past the largest a phone offers.
    ['?textScale=0.5', 1],
    ['?textScale=9', 4],
    ['?textScale=large', 1],
  ])('reads %j as %d', (search, scale) => {
    expect(previewTextScale(search)).toBe(scale);
  });

  it('scales each text as a phone would, up to its cap, and leaves nested texts to inherit', () => {
    window.history.replaceState(null, '', '/app/?textScale=2');
    applyPreviewTextScale();
    doc.render(
      <>
        <Text testID="free" style={{ fontSize: 16, lineHeight: 21 }}>
          free <Text testID="inner">inner</Text>
        </Text>
        <Text testID="capped" style={{ fontSize: 14 }} maxFontSizeMultiplier={1.3}>
          capped
        </Text>
        <Text testID="fixed" style={{ fontSize: 18 }} allowFontScaling={false}>
          fixed
        </Text>
        <Text testID="plain">plain</Text>
      </>,
    );
    const style = (id: string) =>
      (doc.container.querySelector(`[data-testid="${id}"]`) as HTMLElement).style;
    expect(style('free').fontSize).toBe('32px');
    expect(style('free').lineHeight).toBe('42px');
    expect(style('inner').fontSize).toBe('');
    expect(style('capped').fontSize).toBe('18.2px');
    expect(style('fixed').fontSize).toBe('18px');
    // Without a size of its own a text has the browser's 14, scaled.
    expect(style('plain').fontSize).toBe('28px');
  });
});
