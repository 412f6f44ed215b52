import * as LocalAuthentication from 'expo-local-authentication';

import type { deviceAuthentication as native } from './localAuthentication';

// The library's web module reports no hardware and no enrolment, and cannot prompt: a browser
// has no owner check the app can ask for.
export const deviceAuthentication: typeof native = {
  async supportAsync() {
    const [hardware, level] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.getEnrolledLevelAsync(),
    ]);
    if (!hardware && level === LocalAuthentication.SecurityLevel.NONE) return 'absent';
    return level === LocalAuthentication.SecurityLevel.NONE ? 'not-enrolled' : 'enrolled';
  },
  authenticateAsync: async () => false,
};
