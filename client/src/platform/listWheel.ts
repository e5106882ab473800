/** On the phone a list scrolls under the finger: no wheel events to handle. */
export function wheelOnlyForInvertedLists() {}
