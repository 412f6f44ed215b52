import { Platform } from 'react-native';

import { deviceAuthentication } from '../../src/device/localAuthentication';
import { appStateFake } from './appState';

/** What is set up on the phone: nothing, a passcode alone, or a biometric over a passcode. */
export type Enrolment = 'none' | 'passcode' | 'biometric';
export type Answer = 'success' | 'cancel' | 'fail';

let enrolment: Enrolment = 'passcode';
let open: ((passed: boolean) => void) | null = null;
let prompts: string[] = [];
let spies: jest.SpyInstance[] = [];

/**
 * The device's owner check as a phone runs it. The system prompt covers the app: on iOS the app
 * turns inactive while it shows, on Android the credential screen sends it to the background;
 * it comes back to the front as the prompt is answered, just before the answer arrives. With
 * nothing enrolled the check fails at once without a prompt; a check asked for while a prompt is
 * open fails at once too, as Android's does.
 */
export const localAuthenticationFake = {
  install() {
    spies = [
      jest
        .spyOn(deviceAuthentication, 'supportAsync')
        .mockImplementation(async () => (enrolment === 'none' ? 'not-enrolled' : 'enrolled')),
      jest
        .spyOn(deviceAuthentication, 'authenticateAsync')
        .mockImplementation(({ promptMessage }) => {
          if (enrolment === 'none' || open) return Promise.resolve(false);
          prompts.push(promptMessage);
          appStateFake.change(Platform.OS === 'ios' ? 'inactive' : 'background');
          return new Promise<boolean>((resolve) => {
            open = resolve;
          });
        }),
    ];
  },
  reset() {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    enrolment = 'passcode';
    open?.(false);
    open = null;
    prompts = [];
    localAuthenticationFake.install();
  },
  /** What the owner has set up, as in the phone's settings. */
  enrol(next: Enrolment) {
    enrolment = next;
  },
  /** The prompt is answered: the app returns to the front, then the check completes. */
  answer(answer: Answer) {
    const resolve = open;
    if (!resolve) throw new Error('No authentication prompt is open');
    open = null;
    appStateFake.change('active');
    resolve(answer === 'success');
  },
  isPromptOpen: () => open !== null,
  /** The messages of every prompt shown so far, oldest first. */
  prompts: () => [...prompts],
};
