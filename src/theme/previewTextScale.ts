/** Phones scale text by the system's own setting; only the web preview needs to be told. */
export function applyPreviewTextScale(): void {}
