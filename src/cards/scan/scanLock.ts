import { useCallback, useEffect, useRef, useState } from 'react';

import { handOverLock, useHandOverLock } from './handOverLock';
import { hardwareBack } from '../../device/hardwareBack';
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
  /** Leaves scan mode: while locked, once the owner has passed, to the cards home. */
  leave(): void;
}

/**
 * Keeps a shown card from being left by anyone but the phone's owner. The lock is the root's:
 * while it holds, the root draws this card's scan mode alone, so no drawer route, link or
 * history entry goes around it; it is kept on the device for a restart. The ways out of the
 * screen (the close control, Android's back button) ask the owner first, and so does a removal
 * of the route in the moment before the root takes the lock. Nothing else undoes the lock: a
 * trip to the background, the prompt's own included, leaves it as it was. With no screen lock
 * any more it lets go, and says so.
 */
export function useScanLock(
  navigation: DigitalCardsScreenProps<'Scan Card'>['navigation'],
  card: string,
  prompt: AuthenticationPrompt,
  appIsActive: boolean,
): ScanLock {
  const [support, setSupport] = useState<AuthenticationSupport | null>(null);
  const kept = useHandOverLock();
  const locked = kept.card === card;
  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);
  // One prompt at a time: a second way out while it shows is dropped; the first one's answer decides.
  const asking = useRef(false);
  const mounted = useMountedRef();
  // The texts of the interface language at the time of asking.
  const promptRef = useRef(prompt);
  useEffect(() => {
    promptRef.current = prompt;
  }, [prompt]);

  const setLock = useCallback(
    (next: boolean) => {
      lockedRef.current = next;
      if (next) handOverLock.lock(card);
      // Unlocked by its switch: still on the card.
      else handOverLock.release(card);
    },
    [card],
  );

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

  // No lock that cannot be opened: a screen lock removed meanwhile lets it go.
  useEffect(() => {
    if (locked && support === 'not-enrolled') handOverLock.letGoBecause('notEnrolled', card);
  }, [locked, support, card]);

  const leave = useCallback(() => {
    if (!lockedRef.current) {
      navigation.goBack();
      return;
    }
    void ownerPresent().then((passed) => {
      if (!passed || !mounted.current) return;
      lockedRef.current = false;
      handOverLock.release();
      // Where the root had not yet taken the lock, the cards home is beneath; where it had,
      // its letting go draws the cards home.
      if (navigation.canGoBack()) navigation.goBack();
    });
  }, [navigation, ownerPresent, mounted]);

  // Android's back button: while locked, a way out like the others, which asks first.
  useEffect(
    () =>
      locked
        ? hardwareBack.subscribe(() => {
            leave();
            return true;
          })
        : undefined,
    [locked, leave],
  );

  const toggle = useCallback(() => {
    if (!lockedRef.current) {
      if (support === 'enrolled') setLock(true);
      return;
    }
    void ownerPresent().then((passed) => {
      if (passed && mounted.current) setLock(false);
    });
  }, [ownerPresent, setLock, support, mounted]);

  return { support, locked, toggle, leave };
}
