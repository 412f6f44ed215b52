/** A phone's window is the phone's screen; only the web preview on a wide window needs a column. */
export function applyPhoneColumn(): void {}
