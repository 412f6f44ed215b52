/** The web preview has no home screen and no quick actions. */
export const quickActions = {
  initialLink: (): string | undefined => undefined,
  subscribe:
    (_listener: (link: string) => void): (() => void) =>
    () =>
      undefined,
};
