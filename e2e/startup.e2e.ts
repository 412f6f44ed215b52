import { previewURL, openBrowserPerFile } from './journey';

const newPage = openBrowserPerFile();

describe('starting the app', () => {
  it('shows the sign-in area of a device that holds no sign-in, and asks the probe address', async () => {
    const page = await newPage();
    const probes: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/reachability') probes.push(response.status());
    });

    await page.goto(previewURL());
    await page.getByTestId('placeholder-Login').waitFor();

    expect(probes).toContain(204);
    await page.screenshot({ path: 'dist/e2e-shots/startup.png' });
  });
});
