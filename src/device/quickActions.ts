import * as QuickActions from 'expo-quick-actions';

/** The link a home-screen quick action carries, if it carries one. */
function linkOf(action: QuickActions.Action | null | undefined): string | undefined {
  const href = action?.params?.href;
  return typeof href === 'string' ? href : undefined;
}

/**
 * iOS's home-screen quick actions, as the links they carry. A cold start brings its action in
 * the launch options, before any script listens: the library keeps it as `initial`. Android's
 * shortcut is a plain link (a VIEW intent), so there the library is not linked and this finds
 * nothing.
 */
export const quickActions = {
  /** The link of the quick action the app was started from. */
  initialLink(): string | undefined {
    return linkOf(QuickActions.initial);
  },
  /** Calls `listener` with the link of each quick action chosen while the app runs. */
  subscribe(listener: (link: string) => void): () => void {
    const subscription = QuickActions.addListener((action) => {
      const link = linkOf(action);
      if (link !== undefined) listener(link);
    });
    return () => subscription.remove();
  },
};
