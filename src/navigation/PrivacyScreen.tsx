import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView } from '../device/WebView';
import { useLocalization } from '../localization/LocalizationContext';
import { faqURL } from '../utils/faqURL';
import { LoadingView } from './LoadingView';

/** The public site's privacy page, in the current locale, hidden behind a spinner until loaded. */
export function PrivacyScreen() {
  const { locale } = useLocalization();
  const [loaded, setLoaded] = useState(false);
  // The address whose page came with an HTTP error: such a page still loads, but stays hidden.
  const failedAddress = useRef<string | null>(null);
  // Formed on every drawing, so a language switch hands the page its new address.
  const address = `${faqURL}#/privacy?lang=${locale}`;
  return (
    <View style={styles.area}>
      {/*
       * Hidden by transparency, not by `display: none`: a web view without a frame of its own
       * never loads on iOS, and the spinner would then turn for ever.
       */}
      <View style={[styles.page, !loaded && styles.invisible]} aria-hidden={!loaded}>
        <WebView
          testID="privacy-page"
          source={{ uri: address }}
          style={styles.fill}
          // Only a successful load shows the page: after a failure the spinner stays.
          onHttpError={() => {
            failedAddress.current = address;
          }}
          onLoad={() => {
            if (failedAddress.current !== address) setLoaded(true);
          }}
          onError={() => undefined}
        />
      </View>
      {!loaded && (
        <View style={StyleSheet.absoluteFill}>
          <LoadingView />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#FFF' },
  // The negative margins crop the site's own header and footer out of view.
  page: { flex: 1, marginTop: -80, marginBottom: -40 },
  invisible: { opacity: 0 },
  fill: { flex: 1 },
});
