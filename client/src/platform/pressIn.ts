/** Props that make a control's press-in fire at the touch itself; the phone's controls already do. */
export const immediatePressIn: object = {};
