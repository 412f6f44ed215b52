import { useCallback, useEffect, useRef, useState } from 'react';

import {
  deviceAuthentication,
  type AuthenticationPrompt,
  type AuthenticationSupport,
} from '../../device/localAuthentication';
import type { DigitalCardsScreenProps, HomeScreenProps } from '../../navigation/types';
import { log } from '../../device/log';
import { useMountedRef } from '../../utils/useMountedRef';

export interface ScanLock {
  /** Null until the device has answered; `absent` shows no control. */
  support: AuthenticationSupport | null;
  locked: boolean;
  /** Locks at once; unlocking asks the owner first. */
  toggle(): void;
}

/**
 * Keeps a shown card from being left by anyone but the phone's owner. Every way out of the
 * screen removes its route, so the guard sits on that removal: the close control, the back
 * button, the back swipe and the Escape key all meet it. Nothing else undoes the lock: a trip to
 * the background, the prompt's own included, leaves it as it was.
 */
export function useScanLock(
  navigation: DigitalCardsScreenProps<'Scan Card'>['navigation'],
  prompt: AuthenticationPrompt,
  appIsActive: boolean,
): ScanLock {
  const [support, setSupport] = useState<AuthenticationSupport | null>(null);
  const [locked, setLocked] = useState(false);
  const lockedRef = useRef(false);
  // One prompt at a time: a second way out while it shows is dropped; the first one's answer decides.
  const asking = useRef(false);
  const mounted = useMountedRef();
  // The texts of the interface language at the time of asking.
  const promptRef = useRef(prompt);
  useEffect(() => {
    promptRef.current = prompt;
  }, [prompt]);

  const setLock = useCallback((next: boolean) => {
    lockedRef.current = next;
    setLocked(next);
  }, []);

  // Asked again on each return to the front: the owner may have set up a passcode meanwhile.
  useEffect(() => {
    if (!appIsActive) return;
    let current = true;
    deviceAuthentication
      .supportAsync()
      .then((next) => current && setSupport(next))
      .catch((error: unknown) => {
        log(error);
        if (current) setSupport('absent');
      });
    return () => {
      current = false;
    };
  }, [appIsActive]);

  const ownerPresent = useCallback(async (): Promise<boolean | null> => {
    if (asking.current) return null;
    asking.current = true;
    try {
      if (await deviceAuthentication.authenticateAsync(promptRef.current)) return true;
      // A screen lock removed since locking would leave a lock that nothing opens.
      return (await deviceAuthentication.supportAsync()) === 'not-enrolled';
    } catch (error) {
      log(error);
      return false;
    } finally {
      asking.current = false;
    }
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!lockedRef.current) return;
        event.preventDefault();
        void ownerPresent().then((passed) => {
          if (!passed || !mounted.current) return;
          setLock(false);
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, ownerPresent, setLock, mounted],
  );

  // The drawer holds the other cards and sign-out: no edge swipe opens it while locked.
  useEffect(() => {
    const drawer = navigation.getParent<
      HomeScreenProps<'Digital Cards'>['navigation'] | undefined
    >();
    if (!locked || !drawer) return;
    drawer.setOptions({ swipeEnabled: false });
    return () => drawer.setOptions({ swipeEnabled: undefined });
  }, [locked, navigation]);

  const toggle = useCallback(() => {
    if (!lockedRef.current) {
      if (support === 'enrolled') setLock(true);
      return;
    }
    void ownerPresent().then((passed) => {
      if (passed && mounted.current) setLock(false);
    });
  }, [ownerPresent, setLock, support, mounted]);

  return { support, locked, toggle };
}
