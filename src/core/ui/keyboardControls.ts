/** Native controls take their keys from the platform; the web variant adds Space and the arrow keys. */
export function installKeyboardControls(): void {}
