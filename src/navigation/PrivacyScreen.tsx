import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebView, type WebViewNavigationRequest } from '../device/WebView';
import { schemeOf } from '../device/webViewOrigins';
import { useLocalization } from '../localization/LocalizationContext';
import { dialer, httpHttps, mailTo } from '../utils/helpers';
import { faqURL } from '../utils/faqURL';
import { LoadingView } from './LoadingView';

// Every address reaches the check below: with the web view's default list, the system would be
// handed any other scheme unasked, the app's own included.
const EVERY_ORIGIN = ['*'];

const isOnPublicSite = (url: string) => url.toLowerCase().startsWith(faqURL.toLowerCase());

/**
 * Keeps the privacy page's web view on the public site. Links elsewhere on the web open in the
 * browser, telephone and mail links go to the system, and nothing else is loaded or handed on.
 */
export function privacyPageRequest({ url, isTopFrame }: WebViewNavigationRequest): boolean {
  const scheme = schemeOf(url);
  // A frame inside the page does not move the view off the site; it is not a link to follow.
  if (isTopFrame === false) return scheme === 'http:' || scheme === 'https:' || scheme === 'about:';
  if (isOnPublicSite(url)) return true;
  if (scheme === 'http:' || scheme === 'https:') httpHttps(url);
  else if (scheme === 'tel:') dialer(url.slice(scheme.length));
  else if (scheme === 'mailto:') mailTo(url.slice(scheme.length));
  return false;
}

/** The public site's privacy page, in the current locale, hidden behind a spinner until loaded. */
export function PrivacyScreen() {
  const { t, locale } = useLocalization();
  const [loaded, setLoaded] = useState(false);
  // Formed on every drawing, so a language switch hands the page its new address.
  const address = `${faqURL}#/privacy?lang=${locale}`;
  // The address whose load failed (no connection, or a server error): its page stays hidden,
  // whatever the order of the events. Android reports a failed load as finished first and as
  // failed after; a page with an HTTP error status reports that before it loads.
  const failedAddress = useRef<string | null>(null);
  useEffect(() => {
    failedAddress.current = null;
  }, [address]);
  const markFailed = () => {
    failedAddress.current = address;
    setLoaded(false);
  };
  return (
    // Named: the site's page in the frame brings a main landmark of its own.
    <View style={styles.area} role="main" aria-label={t('nav.privacy')}>
      {/*
       * Hidden by transparency, not by `display: none`: a web view without a frame of its own
       * never loads on iOS, and the spinner would then turn for ever.
       */}
      <View style={[styles.page, !loaded && styles.invisible]} aria-hidden={!loaded}>
        <WebView
          testID="privacy-page"
          source={{ uri: address }}
          style={styles.fill}
          originWhitelist={EVERY_ORIGIN}
          onShouldStartLoadWithRequest={privacyPageRequest}
          onHttpError={markFailed}
          onError={markFailed}
          onLoad={() => {
            if (failedAddress.current !== address) setLoaded(true);
          }}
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
