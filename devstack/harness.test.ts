/**
 * @jest-environment ./test/devstackEnvironment.ts
 * @jest-environment-options {"devstack": {"accessTokenSeconds": 5}}
 */
import axios from 'axios';

import { AppConfig, DeviceConfig } from '../src/base/settings';
import { devstackInfo, signIn } from '../test/devstack';

describe('the service-test environment', () => {
  it('reaches its server by the app host with fetch and with axios', async () => {
    const info = devstackInfo();
    // The port is matched as any digits, so nothing may hard-code it; later addresses are built
    // from devstackInfo().
    expect(info.origin).toMatch(/^http:\/\/tresmor\.localhost:\d+$/);
    const probe = await fetch(`${info.origin}/reachability`);
    expect(probe.status).toBe(204);

    const { access_token, expires_in } = await signIn('withCards');
    // The docblock's accessTokenSeconds option sets these 5 seconds; the identity tests pass no
    // option and get 3600.
    expect(expires_in).toBe(5);
    const response = await axios.get(`${info.apiBaseURL}/citizen`, {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    expect(response.status).toBe(200);
    expect(response.data).toHaveLength(3);
  });

  it("points the app's settings at its server", () => {
    expect(AppConfig.baseURL).toBe(devstackInfo().apiBaseURL);
    expect(DeviceConfig.reachabilityUrl).toBe(`${devstackInfo().origin}/reachability`);
    // Tests must reach the server's details through devstackInfo(), since the environment may
    // leave no global named devstack, not even an inherited one.
    expect('devstack' in globalThis).toBe(false);
  });
});
