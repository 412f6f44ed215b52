import { screenAwake } from '../../src/device/keepAwake';

let held = new Set<string>();
let activityGone = false;
let calls: string[] = [];
let spies: jest.SpyInstance[] = [];

/** The keep-awake of a phone: tags that hold the screen on; release rejects once the activity is gone. */
export const keepAwakeFake = {
  install() {
    spies = [
      jest.spyOn(screenAwake, 'activateAsync').mockImplementation(async (tag) => {
        calls.push(`activate ${tag}`);
        held.add(tag);
      }),
      jest.spyOn(screenAwake, 'deactivateAsync').mockImplementation(async (tag) => {
        calls.push(`deactivate ${tag}`);
        if (activityGone) throw new Error('The current activity is no longer available');
        held.delete(tag);
      }),
    ];
  },
  reset() {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    held = new Set();
    activityGone = false;
    calls = [];
    keepAwakeFake.install();
  },
  /** From now on releasing a tag rejects, as on Android after the activity is destroyed. */
  loseActivity() {
    activityGone = true;
  },
  held: () => [...held],
  calls: () => [...calls],
};
