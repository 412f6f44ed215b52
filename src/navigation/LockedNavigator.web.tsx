/** The web preview has no lock, so no locked area. */
export function LockedNavigator() {
  return null;
}
