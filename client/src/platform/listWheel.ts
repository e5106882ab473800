/** On a phone a list has no wheel handler of the browser's to drop. */
export function dropInvertedWheelHandler(_list: unknown): void {}
