// The pieces every time the app shows is written with, in the phone's local time.

/** A number as at least two digits: 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The day and month, "07.03". */
export const dayMonth = (at: Date): string => `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)}`;

/** The clock time, "09:05". */
export const clockTime = (at: Date): string => `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
