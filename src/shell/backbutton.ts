/** The hardware back button: walks back through the screens by the back-navigation flags. */
export function onbackButtonPressed(): void {}
