// The app's pictograms: thin outline glyphs on a 24 × 24 grid.
//
// Glyph geometry is copied into this file so that the bundle carries only the
// glyphs the app uses:
// - Feather (feather-icons 4.29.2), MIT licence, Copyright (c) 2013-2023 Cole Bemis;
// - Lucide (lucide-static 1.94.0), ISC licence, Copyright (c) Lucide Icons and Contributors.
// Glyphs marked "after" are changed from the named original; "own" glyphs are drawn here.
import type { ReactElement } from 'react';

import { IconCanvas } from '../platform/iconCanvas';
import { type Glyph, roundedPolygon, type Shape } from './svgShapes';
import { C } from './theme';

export type IconProps = {
  size?: number;
  color?: string;
  strokeWidth?: number;
  filled?: boolean;
};

/** Common base of every icon: the canvas, stroke style and fill mode that the shapes inherit. */
export function I({ size = 22, color = C.muted, strokeWidth = 2, filled = false, glyph }: IconProps & { glyph: Glyph }) {
  return <IconCanvas glyph={glyph} size={size} color={color} strokeWidth={strokeWidth} filled={filled} />;
}

// In the browser a glyph is found by its name: a name given twice would show one glyph in the other's place.
const names = new Set<string>();

/** An icon component: the glyph on the common base, with the properties the icon always overrides. */
function icon(name: string, shapes: readonly Shape[], fixed?: IconProps): (p: IconProps) => ReactElement {
  if (names.has(name)) throw new Error(`two glyphs named ${name}`);
  names.add(name);
  const glyph: Glyph = { name, shapes };
  return function Icon(p: IconProps) {
    return <I {...p} {...fixed} glyph={glyph} />;
  };
}

// Filled media glyphs: triangles with corners rounded like the stroked glyphs' joins.
const PLAY = roundedPolygon(
  [
    [6, 3.5],
    [20.5, 12],
    [6, 20.5],
  ],
  2.2,
);
const NEXT = roundedPolygon(
  [
    [4, 4],
    [15, 12],
    [4, 20],
  ],
  2,
);
const PREV = roundedPolygon(
  [
    [20, 4],
    [9, 12],
    [20, 20],
  ],
  2,
);

// Feather home
export const IcoHome = icon('home', [
  ['path', { d: 'M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z' }],
  ['polyline', { points: '9 22 9 12 15 12 15 22' }],
]);

// Feather users
export const IcoUsers = icon('users', [
  ['path', { d: 'M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2' }],
  ['circle', { cx: 9, cy: 7, r: 4 }],
  ['path', { d: 'M23 21v-2a4 4 0 0 0-3-3.87' }],
  ['path', { d: 'M16 3.13a4 4 0 0 1 0 7.75' }],
]);

// Feather user-plus
export const IcoUserPlus = icon('user-plus', [
  ['path', { d: 'M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2' }],
  ['circle', { cx: 8.5, cy: 7, r: 4 }],
  ['line', { x1: 20, y1: 8, x2: 20, y2: 14 }],
  ['line', { x1: 23, y1: 11, x2: 17, y2: 11 }],
]);

// After Feather mail: the body as a rounded rectangle.
export const IcoMail = icon('mail', [
  ['rect', { x: 2, y: 4, width: 20, height: 16, rx: 2 }],
  ['polyline', { points: '22 6 12 13 2 6' }],
]);

// Feather bell
export const IcoBell = icon('bell', [
  ['path', { d: 'M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9' }],
  ['path', { d: 'M13.73 21a2 2 0 0 1-3.46 0' }],
]);

// Feather user
export const IcoUser = icon('user', [
  ['path', { d: 'M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2' }],
  ['circle', { cx: 12, cy: 7, r: 4 }],
]);

// Lucide search
export const IcoSearch = icon('search', [
  ['path', { d: 'm21 21-4.34-4.34' }],
  ['circle', { cx: 11, cy: 11, r: 8 }],
]);

// Feather heart
export const IcoHeart = icon('heart', [
  ['path', { d: 'M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z' }],
]);

// After Feather message-square: corner radius 4.
export const IcoComment = icon('comment', [
  ['path', { d: 'M7 3h10a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4H7l-4 4V7a4 4 0 0 1 4-4z' }],
]);

// Feather send
export const IcoSend = icon('send', [
  ['line', { x1: 22, y1: 2, x2: 11, y2: 13 }],
  ['polygon', { points: '22 2 15 22 11 13 2 9 22 2' }],
]);

// Feather image
export const IcoImage = icon('image', [
  ['rect', { x: 3, y: 3, width: 18, height: 18, rx: 2 }],
  ['circle', { cx: 8.5, cy: 8.5, r: 1.5 }],
  ['polyline', { points: '21 15 16 10 5 21' }],
]);

// Feather edit-3
export const IcoEdit = icon('edit', [
  ['path', { d: 'M12 20h9' }],
  ['path', { d: 'M16.5 3.5a2.121 2.121 0 0 1 3 3L7 19l-4 1 1-4L16.5 3.5z' }],
]);

// Feather log-out
export const IcoLogout = icon('logout', [
  ['path', { d: 'M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4' }],
  ['polyline', { points: '16 17 21 12 16 7' }],
  ['line', { x1: 21, y1: 12, x2: 9, y2: 12 }],
]);

// Feather plus
export const IcoPlus = icon('plus', [
  ['line', { x1: 12, y1: 5, x2: 12, y2: 19 }],
  ['line', { x1: 5, y1: 12, x2: 19, y2: 12 }],
]);

// Feather check
export const IcoCheck = icon('check', [
  ['polyline', { points: '20 6 9 17 4 12' }],
]);

// Own: the read mark of messages, two equal checks 8 units apart; a heavier
// stroke keeps the two small marks legible at message-meta sizes.
export const IcoChecks = icon('checks', [
  ['polyline', { points: '1.5 12.5 5.5 16.5 14 8' }],
  ['polyline', { points: '9.5 12.5 13.5 16.5 22 8' }],
], { strokeWidth: 2.2 });

// Feather x
export const IcoX = icon('x', [
  ['line', { x1: 18, y1: 6, x2: 6, y2: 18 }],
  ['line', { x1: 6, y1: 6, x2: 18, y2: 18 }],
]);

// Feather star
export const IcoStar = icon('star', [
  ['polygon', { points: '12 2 15.09 8.26 22 9.27 17 14.14 18.18 21.02 12 17.77 5.82 21.02 7 14.14 2 9.27 8.91 8.26 12 2' }],
]);

// Own: a community's building, open at the bottom, with a door frame.
export const IcoGroup = icon('group', [
  ['path', { d: 'M3 21V9l9-7 9 7v12' }],
  ['path', { d: 'M9 21v-8h6v8' }],
]);

// Feather calendar
export const IcoCalendar = icon('calendar', [
  ['rect', { x: 3, y: 4, width: 18, height: 18, rx: 2 }],
  ['line', { x1: 16, y1: 2, x2: 16, y2: 6 }],
  ['line', { x1: 8, y1: 2, x2: 8, y2: 6 }],
  ['line', { x1: 3, y1: 10, x2: 21, y2: 10 }],
]);

// Feather music
export const IcoMusic = icon('music', [
  ['path', { d: 'M9 18V5l12-2v13' }],
  ['circle', { cx: 6, cy: 18, r: 3 }],
  ['circle', { cx: 18, cy: 16, r: 3 }],
]);

// Feather video
export const IcoVideo = icon('video', [
  ['polygon', { points: '23 7 16 12 23 17 23 7' }],
  ['rect', { x: 1, y: 5, width: 15, height: 14, rx: 2 }],
]);

// Feather shopping-bag
export const IcoShop = icon('shop', [
  ['path', { d: 'M6 2L3 6v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6l-3-4z' }],
  ['line', { x1: 3, y1: 6, x2: 21, y2: 6 }],
  ['path', { d: 'M16 10a4 4 0 0 1-8 0' }],
]);

// Feather gift
export const IcoGift = icon('gift', [
  ['polyline', { points: '20 12 20 22 4 22 4 12' }],
  ['rect', { x: 2, y: 7, width: 20, height: 5 }],
  ['line', { x1: 12, y1: 22, x2: 12, y2: 7 }],
  ['path', { d: 'M12 7H7.5a2.5 2.5 0 0 1 0-5C11 2 12 7 12 7z' }],
  ['path', { d: 'M12 7h4.5a2.5 2.5 0 0 0 0-5C13 2 12 7 12 7z' }],
]);

// After Feather mic: the capsule as a rounded rectangle.
export const IcoMic = icon('mic', [
  ['rect', { x: 9, y: 2, width: 6, height: 12, rx: 3 }],
  ['path', { d: 'M19 10v2a7 7 0 0 1-14 0v-2' }],
  ['line', { x1: 12, y1: 19, x2: 12, y2: 23 }],
  ['line', { x1: 8, y1: 23, x2: 16, y2: 23 }],
]);

// Own: always filled, so it reads as a button face at any size.
export const IcoPlay = icon('play', [
  ['path', { d: PLAY }],
], { filled: true });

// Lucide map-pin
export const IcoPin = icon('pin', [
  ['path', { d: 'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0' }],
  ['circle', { cx: 12, cy: 10, r: 3 }],
]);

// Feather clock
export const IcoClock = icon('clock', [
  ['circle', { cx: 12, cy: 12, r: 10 }],
  ['polyline', { points: '12 6 12 12 16 14' }],
]);

// After Feather trash-2: the body's sides taper toward the bottom.
export const IcoTrash = icon('trash', [
  ['path', { d: 'M3 6h18' }],
  ['path', { d: 'M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2' }],
  ['path', { d: 'M19 6l-1.1 14.2a2 2 0 0 1-2 1.8H8.1a2 2 0 0 1-2-1.8L5 6' }],
  ['line', { x1: 10, y1: 11, x2: 10, y2: 17 }],
  ['line', { x1: 14, y1: 11, x2: 14, y2: 17 }],
]);

// Feather camera
export const IcoCamera = icon('camera', [
  ['path', { d: 'M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z' }],
  ['circle', { cx: 12, cy: 13, r: 4 }],
]);

// Feather arrow-left
export const IcoArrowLeft = icon('arrow-left', [
  ['line', { x1: 19, y1: 12, x2: 5, y2: 12 }],
  ['polyline', { points: '12 19 5 12 12 5' }],
]);

// After Feather more-vertical: filled dots, larger than the stroked originals.
export const IcoMore = icon('more', [
  ['circle', { cx: 12, cy: 5, r: 1.6 }],
  ['circle', { cx: 12, cy: 12, r: 1.6 }],
  ['circle', { cx: 12, cy: 19, r: 1.6 }],
], { filled: true });

// Feather phone
export const IcoPhone = icon('phone', [
  ['path', { d: 'M22 16.92v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.5 19.5 0 0 1-6-6 19.79 19.79 0 0 1-3.07-8.67A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91a16 16 0 0 0 6 6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7A2 2 0 0 1 22 16.92z' }],
]);

// Feather smartphone
export const IcoSmartphone = icon('smartphone', [
  ['rect', { x: 5, y: 2, width: 14, height: 20, rx: 2 }],
  ['line', { x1: 12, y1: 18, x2: 12.01, y2: 18 }],
]);

// Feather download
export const IcoDownload = icon('download', [
  ['path', { d: 'M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4' }],
  ['polyline', { points: '7 10 12 15 17 10' }],
  ['line', { x1: 12, y1: 15, x2: 12, y2: 3 }],
]);

// Feather globe
export const IcoGlobe = icon('globe', [
  ['circle', { cx: 12, cy: 12, r: 10 }],
  ['line', { x1: 2, y1: 12, x2: 22, y2: 12 }],
  ['path', { d: 'M12 2a15.3 15.3 0 0 1 4 10 15.3 15.3 0 0 1-4 10 15.3 15.3 0 0 1-4-10 15.3 15.3 0 0 1 4-10z' }],
]);

// Feather info
export const IcoInfo = icon('info', [
  ['circle', { cx: 12, cy: 12, r: 10 }],
  ['line', { x1: 12, y1: 16, x2: 12, y2: 12 }],
  ['line', { x1: 12, y1: 8, x2: 12.01, y2: 8 }],
]);

// Feather refresh-cw
export const IcoRefresh = icon('refresh', [
  ['polyline', { points: '23 4 23 10 17 10' }],
  ['polyline', { points: '1 20 1 14 7 14' }],
  ['path', { d: 'M3.51 9a9 9 0 0 1 14.85-3.36L23 10M1 14l4.64 4.36A9 9 0 0 0 20.49 15' }],
]);

// Feather eye
export const IcoEye = icon('eye', [
  ['path', { d: 'M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z' }],
  ['circle', { cx: 12, cy: 12, r: 3 }],
]);

// After Feather pause: always filled, bars with rounded corners.
export const IcoPause = icon('pause', [
  ['rect', { x: 6, y: 4, width: 4, height: 16, rx: 1.5 }],
  ['rect', { x: 14, y: 4, width: 4, height: 16, rx: 1.5 }],
], { filled: true });

// After Feather skip-forward: always filled.
export const IcoNext = icon('next', [
  ['path', { d: NEXT }],
  ['rect', { x: 17, y: 4, width: 3, height: 16, rx: 1 }],
], { filled: true });

// After Feather skip-back: always filled, the mirror image of IcoNext.
export const IcoPrev = icon('prev', [
  ['path', { d: PREV }],
  ['rect', { x: 4, y: 4, width: 3, height: 16, rx: 1 }],
], { filled: true });

// Own: the wave's pulse line; its shape needs the regular stroke at every use.
export const IcoWave = icon('wave', [
  ['polyline', { points: '2 12 5 12 8 3 12 20 15 7 17 14 18.5 12 22 12' }],
], { strokeWidth: 2 });

// Lucide repeat
export const IcoRepost = icon('repost', [
  ['path', { d: 'm17 2 4 4-4 4' }],
  ['path', { d: 'M3 11v-1a4 4 0 0 1 4-4h14' }],
  ['path', { d: 'm7 22-4-4 4-4' }],
  ['path', { d: 'M21 13v1a4 4 0 0 1-4 4H3' }],
]);

// Feather flag
export const IcoFlag = icon('flag', [
  ['path', { d: 'M4 15s1-1 4-1 5 2 8 2 4-1 4-1V3s-1 1-4 1-5-2-8-2-4 1-4 1z' }],
  ['line', { x1: 4, y1: 22, x2: 4, y2: 15 }],
]);

// Lucide bookmark
export const IcoBookmark = icon('bookmark', [
  ['path', { d: 'M17 3a2 2 0 0 1 2 2v15a1 1 0 0 1-1.496.868l-4.512-2.578a2 2 0 0 0-1.984 0l-4.512 2.578A1 1 0 0 1 5 20V5a2 2 0 0 1 2-2z' }],
]);

// Feather file-text
export const IcoNote = icon('note', [
  ['path', { d: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z' }],
  ['polyline', { points: '14 2 14 8 20 8' }],
  ['line', { x1: 16, y1: 13, x2: 8, y2: 13 }],
  ['line', { x1: 16, y1: 17, x2: 8, y2: 17 }],
  ['polyline', { points: '10 9 9 9 8 9' }],
]);

// Lucide shield-check
export const IcoShield = icon('shield', [
  ['path', { d: 'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z' }],
  ['path', { d: 'm9 12 2 2 4-4' }],
]);

// After Lucide ticket: notched sides and a dashed tear line of three strokes.
export const IcoTicket = icon('ticket', [
  ['path', { d: 'M2 9a3 3 0 0 1 0 6v2a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-2a3 3 0 0 1 0-6V7a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2Z' }],
  ['path', { d: 'M13 5v2' }],
  ['path', { d: 'M13 11v2' }],
  ['path', { d: 'M13 17v2' }],
]);

// Feather link
export const IcoLink = icon('link', [
  ['path', { d: 'M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71' }],
  ['path', { d: 'M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71' }],
]);

// Feather lock
export const IcoLock = icon('lock', [
  ['rect', { x: 3, y: 11, width: 18, height: 11, rx: 2 }],
  ['path', { d: 'M7 11V7a5 5 0 0 1 10 0v4' }],
]);

// Feather eye-off
export const IcoEyeOff = icon('eye-off', [
  ['path', { d: 'M17.94 17.94A10.07 10.07 0 0 1 12 20c-7 0-11-8-11-8a18.45 18.45 0 0 1 5.06-5.94M9.9 4.24A9.12 9.12 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.16 3.19m-6.72-1.07a3 3 0 1 1-4.24-4.24' }],
  ['line', { x1: 1, y1: 1, x2: 23, y2: 23 }],
]);

// Feather share
export const IcoShare = icon('share', [
  ['path', { d: 'M4 12v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8' }],
  ['polyline', { points: '16 6 12 2 8 6' }],
  ['line', { x1: 12, y1: 2, x2: 12, y2: 15 }],
]);

// Feather copy
export const IcoCopy = icon('copy', [
  ['rect', { x: 9, y: 9, width: 13, height: 13, rx: 2 }],
  ['path', { d: 'M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1' }],
]);
