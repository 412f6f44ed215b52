/** Phones draw their own focus highlight; only the browser needs one of ours. */
export function applyFocusRing(): void {}
