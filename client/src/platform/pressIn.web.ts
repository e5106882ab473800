/**
 * In the browser a press-in waits 50 ms, and a tap shorter than that reports it only to a control
 * that also has a press handler: a control acting on press-in asks for no wait.
 */
export const immediatePressIn: object = { delayPressIn: 0 };
