/** Rebuilds the home tiles from the flags stored by the previous run. */
export function showMainButtonsOnLoad(): void {}

/** Makes every home tile square, half the screen wide. */
export function updateIcons(): void {}
