import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { screenBrightness } from '../../device/brightness';
import { screenAwake } from '../../device/keepAwake';
import { log } from '../../device/log';

/** The app's own keep-awake tag, so that releasing it leaves any other holder alone. */
export const SCAN_AWAKE_TAG = 'trimmunizationcard-scan-mode';

export interface ScanLight {
  /** Full brightness and a screen that stays on. */
  raise(): Promise<void>;
  /** Both back as they were before the last raise. */
  lower(): Promise<void>;
}

/**
 * The brightness and keep-awake of a shown code. Steps run one after the other, so a lower that
 * follows a raise at once still finds the level the raise saved.
 */
export function createScanLight(): ScanLight {
  let queue: Promise<void> = Promise.resolve();
  let raised = false;
  // iOS only: the level the user had, which nothing else puts back.
  let saved: number | null = null;

  const step = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(log);
    return queue;
  };

  return {
    raise: () =>
      step(async () => {
        if (raised) return;
        raised = true;
        const awake = screenAwake.activateAsync(SCAN_AWAKE_TAG).catch(log);
        try {
          if (Platform.OS === 'android') {
            // Sets the window's own level only; the system's stays as the user left it.
            await screenBrightness.setAsync(1);
          } else {
            // Not raised unless it can be put back.
            saved = await screenBrightness.getAsync();
            await screenBrightness.setAsync(1);
          }
        } catch (error) {
          log(error);
        }
        await awake;
      }),
    lower: () =>
      step(async () => {
        if (!raised) return;
        raised = false;
        // It rejects once the activity is gone, and then there is nothing left to release.
        const release = screenAwake.deactivateAsync(SCAN_AWAKE_TAG).catch(() => undefined);
        try {
          if (Platform.OS === 'android') {
            // Never a saved level: that would pin the window at it.
            await screenBrightness.useSystemLevelAsync();
          } else if (saved !== null) {
            const level = saved;
            saved = null;
            await screenBrightness.setAsync(level);
          }
        } catch (error) {
          log(error);
        }
        await release;
      }),
  };
}

/** Raised while `lit` holds; lowered when it stops holding and when the caller goes away. */
export function useScanLight(lit: boolean): void {
  const [light] = useState(createScanLight);
  useEffect(() => {
    if (!lit) return;
    light.raise();
    return () => {
      light.lower();
    };
  }, [lit, light]);
}
