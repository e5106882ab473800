// On a phone the whole bundle is on the device and Hermes maps it in at once: a screen loaded only
// when first opened would save nothing and draw a blank frame first. So every screen loads at start.
export const SCREENS_LOAD_AT_START = true;
