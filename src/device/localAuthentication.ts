import * as LocalAuthentication from 'expo-local-authentication';

/**
 * What the device offers for proving its owner is at hand: `enrolled` when a passcode, PIN,
 * pattern or biometric is set up; `not-enrolled` when none is; `absent` where there is no such
 * check at all (the web preview).
 */
export type AuthenticationSupport = 'enrolled' | 'not-enrolled' | 'absent';

export interface AuthenticationPrompt {
  /** The reason the system's prompt shows. */
  promptMessage: string;
  /** Android's prompt button that gives up. */
  cancelLabel: string;
}

/** The device's own owner check: biometrics, with the device passcode as fallback. */
export const deviceAuthentication = {
  // The enrolled level, not isEnrolledAsync(): on iOS that looks at biometrics alone, and a
  // phone with only a passcode can still check its owner.
  async supportAsync(): Promise<AuthenticationSupport> {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level === LocalAuthentication.SecurityLevel.NONE ? 'not-enrolled' : 'enrolled';
  },
  /** True only when the owner passed; a cancel, a failure or a prompt already open is false. */
  async authenticateAsync({ promptMessage, cancelLabel }: AuthenticationPrompt): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback: false,
    });
    return result.success;
  },
};
