// The app's pictograms: thin outline glyphs on a 24 × 24 grid.
//
// Glyph geometry is copied into this file so that the bundle carries only the
// glyphs the app uses:
// - Feather (feather-icons 4.29.2), MIT licence, Copyright (c) 2013-2023 Cole Bemis;
// - Lucide (lucide-static 1.94.0), ISC licence, Copyright (c) Lucide Icons and Contributors.
// Glyphs marked "after" are changed from the named original; "own" glyphs are drawn here.
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

import { roundedPolygon } from './svgShapes';
import { C } from './theme';

export type IconProps = {
  size?: number;
  color?: string;
  strokeWidth?: number;
  filled?: boolean;
};

/** Common base of every icon: the canvas, stroke style and fill mode that the shapes inherit. */
export function I({
  size = 22,
  color = C.muted,
  strokeWidth = 2,
  filled = false,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={filled ? 'none' : color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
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
export const IcoHome = (p: IconProps) => (
  <I {...p}>
    <Path d="M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    <Polyline points="9 22 9 12 15 12 15 22" />
  </I>
);

// Feather users
export const IcoUsers = (p: IconProps) => (
  <I {...p}>
    <Path d="M17 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
    <Circle cx={9} cy={7} r={4} />
    <Path d="M23 21v-2a4 4 0 0 0-3-3.87" />
    <Path d="M16 3.13a4 4 0 0 1 0 7.75" />
  </I>
);

// Feather user-plus
export const IcoUserPlus = (p: IconProps) => (
  <I {...p}>
    <Path d="M16 21v-2a4 4 0 0 0-4-4H5a4 4 0 0 0-4 4v2" />
    <Circle cx={8.5} cy={7} r={4} />
    <Line x1={20} y1={8} x2={20} y2={14} />
    <Line x1={23} y1={11} x2={17} y2={11} />
  </I>
);

// After Feather mail: the body as a rounded rectangle.
export const IcoMail = (p: IconProps) => (
  <I {...p}>
    <Rect x={2} y={4} width={20} height={16} rx={2} />
    <Polyline points="22 6 12 13 2 6" />
  </I>
);

// Feather bell
export const IcoBell = (p: IconProps) => (
  <I {...p}>
    <Path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9" />
    <Path d="M13.73 21a2 2 0 0 1-3.46 0" />
  </I>
);

// Feather user
export const IcoUser = (p: IconProps) => (
  <I {...p}>
    <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" />
    <Circle cx={12} cy={7} r={4} />
  </I>
);

// Lucide search
export const IcoSearch = (p: IconProps) => (
  <I {...p}>
    <Path d="m21 21-4.34-4.34" />
    <Circle cx={11} cy={11} r={8} />
  </I>
);

// Feather heart
export const IcoHeart = (p: IconProps) => (
  <I {...p}>
    <Path d="M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z" />
  </I>
);

// After Feather message-square: corner radius 4.
export const IcoComment = (p: IconProps) => (
  <I {...p}>
    <Path d="M7 3h10a4 4 0 0 1 4 4v6a4 4 0 0 1-4 4H7l-4 4V7a4 4 0 0 1 4-4z" />
  </I>
);

// Feather send
export const IcoSend = (p: IconProps) => (
  <I {...p}>
    <Line x1={22} y1={2} x2={11} y2={13} />
    <Polygon points="22 2 15 22 11 13 2 9 22 2" />
  </I>
);

// Feather image
export const IcoImage = (p: IconProps) => (
  <I {...p}>
    <Rect x={3} y={3} width={18} height={18} rx={2} />
    <Circle cx={8.5} cy={8.5} r={1.5} />
    <Polyline points="21 15 16 10 5 21" />
  </I>
);

// Feather edit-3
export const IcoEdit = (p: IconProps) => (
  <I {...p}>
    <Path d="M12 20h9" />
    <Path d="M16.5 3.5a2.121 2.121 0 0 1 3 3L7 19l-4 1 1-4L16.5 3.5z" />
  </I>
);

// Feather log-out
export const IcoLogout = (p: IconProps) => (
  <I {...p}>
    <Path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
    <Polyline points="16 17 21 12 16 7" />
    <Line x1={21} y1={12} x2={9} y2={12} />
  </I>
);

// Feather plus
export const IcoPlus = (p: IconProps) => (
  <I {...p}>
    <Line x1={12} y1={5} x2={12} y2={19} />
    <Line x1={5} y1={12} x2={19} y2={12} />
  </I>
);

// Feather check
export const IcoCheck = (p: IconProps) => (
  <I {...p}>
    <Polyline points="20 6 9 17 4 12" />
  </I>
);

// Own: the read mark of messages, two equal checks 8 units apart; a heavier
// stroke keeps the two small marks legible at message-meta sizes.
export const IcoChecks = (p: IconProps) => (
  <I {...p} strokeWidth={2.2}>
    <Polyline points="1.5 12.5 5.5 16.5 14 8" />
    <Polyline points="9.5 12.5 13.5 16.5 22 8" />
  </I>
);

// Feather x
export const IcoX = (p: IconProps) => (
  <I {...p}>
    <Line x1={18} y1={6} x2={6} y2={18} />
    <Line x1={6} y1={6} x2={18} y2={18} />
  </I>
);

// Feather star
export const IcoStar = (p: IconProps) => (
  <I {...p}>
    <Polygon points="12 2 15.09 8.26 22 9.27 17 14.14 18.18 21.02 12 17.77 5.82 21.02 7 14.14 2 9.27 8.91 8.26 12 2" />
  </I>
);

// Own: a community's building, open at the bottom, with a door frame.
export const IcoGroup = (p: IconProps) => (
  <I {...p}>
    <Path d="M3 21V9l9-7 9 7v12" />
    <Path d="M9 21v-8h6v8" />
  </I>
);

// Feather calendar
export const IcoCalendar = (p: IconProps) => (
  <I {...p}>
    <Rect x={3} y={4} width={18} height={18} rx={2} />
    <Line x1={16} y1={2} x2={16} y2={6} />
    <Line x1={8} y1={2} x2={8} y2={6} />
    <Line x1={3} y1={10} x2={21} y2={10} />
  </I>
);

// Feather music
export const IcoMusic = (p: IconProps) => (
  <I {...p}>
    <Path d="M9 18V5l12-2v13" />
    <Circle cx={6} cy={18} r={3} />
    <Circle cx={18} cy={16} r={3} />
  </I>
);

// Feather video
export const IcoVideo = (p: IconProps) => (
  <I {...p}>
    <Polygon points="23 7 16 12 23 17 23 7" />
    <Rect x={1} y={5} width={15} height={14} rx={2} />
  </I>
);

// Feather shopping-bag
export const IcoShop = (p: IconProps) => (
  <I {...p}>
    <Path d="M6 2L3 6v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6l-3-4z" />
    <Line x1={3} y1={6} x2={21} y2={6} />
    <Path d="M16 10a4 4 0 0 1-8 0" />
  </I>
);

// Feather gift
export const IcoGift = (p: IconProps) => (
  <I {...p}>
    <Polyline points="20 12 20 22 4 22 4 12" />
    <Rect x={2} y={7} width={20} height={5} />
    <Line x1={12} y1={22} x2={12} y2={7} />
    <Path d="M12 7H7.5a2.5 2.5 0 0 1 0-5C11 2 12 7 12 7z" />
    <Path d="M12 7h4.5a2.5 2.5 0 0 0 0-5C13 2 12 7 12 7z" />
  </I>
);

// After Feather mic: the capsule as a rounded rectangle.
export const IcoMic = (p: IconProps) => (
  <I {...p}>
    <Rect x={9} y={2} width={6} height={12} rx={3} />
    <Path d="M19 10v2a7 7 0 0 1-14 0v-2" />
    <Line x1={12} y1={19} x2={12} y2={23} />
    <Line x1={8} y1={23} x2={16} y2={23} />
  </I>
);

// Own: always filled, so it reads as a button face at any size.
export const IcoPlay = (p: IconProps) => (
  <I {...p} filled>
    <Path d={PLAY} />
  </I>
);

// Lucide map-pin
export const IcoPin = (p: IconProps) => (
  <I {...p}>
    <Path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0" />
    <Circle cx={12} cy={10} r={3} />
  </I>
);

// Feather clock
export const IcoClock = (p: IconProps) => (
  <I {...p}>
    <Circle cx={12} cy={12} r={10} />
    <Polyline points="12 6 12 12 16 14" />
  </I>
);

// After Feather trash-2: the body's sides taper toward the bottom.
export const IcoTrash = (p: IconProps) => (
  <I {...p}>
    <Path d="M3 6h18" />
    <Path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2" />
    <Path d="M19 6l-1.1 14.2a2 2 0 0 1-2 1.8H8.1a2 2 0 0 1-2-1.8L5 6" />
    <Line x1={10} y1={11} x2={10} y2={17} />
    <Line x1={14} y1={11} x2={14} y2={17} />
  </I>
);

// Feather camera
export const IcoCamera = (p: IconProps) => (
  <I {...p}>
    <Path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
    <Circle cx={12} cy={13} r={4} />
  </I>
);

// Feather arrow-left
export const IcoArrowLeft = (p: IconProps) => (
  <I {...p}>
    <Line x1={19} y1={12} x2={5} y2={12} />
    <Polyline points="12 19 5 12 12 5" />
  </I>
);

// After Feather more-vertical: filled dots, larger than the stroked originals.
export const IcoMore = (p: IconProps) => (
  <I {...p} filled>
    <Circle cx={12} cy={5} r={1.6} />
    <Circle cx={12} cy={12} r={1.6} />
    <Circle cx={12} cy={19} r={1.6} />
  </I>
);

// Feather phone
export const IcoPhone = (p: IconProps) => (
  <I {...p}>
    <Path d="M22 16.92v3a2 2 0 0 1-2.18 2 19.79 19.79 0 0 1-8.63-3.07 19.5 19.5 0 0 1-6-6 19.79 19.79 0 0 1-3.07-8.67A2 2 0 0 1 4.11 2h3a2 2 0 0 1 2 1.72 12.84 12.84 0 0 0 .7 2.81 2 2 0 0 1-.45 2.11L8.09 9.91a16 16 0 0 0 6 6l1.27-1.27a2 2 0 0 1 2.11-.45 12.84 12.84 0 0 0 2.81.7A2 2 0 0 1 22 16.92z" />
  </I>
);

// Feather smartphone
export const IcoSmartphone = (p: IconProps) => (
  <I {...p}>
    <Rect x={5} y={2} width={14} height={20} rx={2} />
    <Line x1={12} y1={18} x2={12.01} y2={18} />
  </I>
);

// Feather download
export const IcoDownload = (p: IconProps) => (
  <I {...p}>
    <Path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
    <Polyline points="7 10 12 15 17 10" />
    <Line x1={12} y1={15} x2={12} y2={3} />
  </I>
);

// Feather globe
export const IcoGlobe = (p: IconProps) => (
  <I {...p}>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={2} y1={12} x2={22} y2={12} />
    <Path d="M12 2a15.3 15.3 0 0 1 4 10 15.3 15.3 0 0 1-4 10 15.3 15.3 0 0 1-4-10 15.3 15.3 0 0 1 4-10z" />
  </I>
);

// Feather info
export const IcoInfo = (p: IconProps) => (
  <I {...p}>
    <Circle cx={12} cy={12} r={10} />
    <Line x1={12} y1={16} x2={12} y2={12} />
    <Line x1={12} y1={8} x2={12.01} y2={8} />
  </I>
);

// Feather refresh-cw
export const IcoRefresh = (p: IconProps) => (
  <I {...p}>
    <Polyline points="23 4 23 10 17 10" />
    <Polyline points="1 20 1 14 7 14" />
    <Path d="M3.51 9a9 9 0 0 1 14.85-3.36L23 10M1 14l4.64 4.36A9 9 0 0 0 20.49 15" />
  </I>
);

// Feather eye
export const IcoEye = (p: IconProps) => (
  <I {...p}>
    <Path d="M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z" />
    <Circle cx={12} cy={12} r={3} />
  </I>
);

// After Feather pause: always filled, bars with rounded corners.
export const IcoPause = (p: IconProps) => (
  <I {...p} filled>
    <Rect x={6} y={4} width={4} height={16} rx={1.5} />
    <Rect x={14} y={4} width={4} height={16} rx={1.5} />
  </I>
);

// After Feather skip-forward: always filled.
export const IcoNext = (p: IconProps) => (
  <I {...p} filled>
    <Path d={NEXT} />
    <Rect x={17} y={4} width={3} height={16} rx={1} />
  </I>
);

// After Feather skip-back: always filled, the mirror image of IcoNext.
export const IcoPrev = (p: IconProps) => (
  <I {...p} filled>
    <Path d={PREV} />
    <Rect x={4} y={4} width={3} height={16} rx={1} />
  </I>
);

// Own: the wave's pulse line; its shape needs the regular stroke at every use.
export const IcoWave = (p: IconProps) => (
  <I {...p} strokeWidth={2}>
    <Polyline points="2 12 5 12 8 3 12 20 15 7 17 14 18.5 12 22 12" />
  </I>
);

// Lucide repeat
export const IcoRepost = (p: IconProps) => (
  <I {...p}>
    <Path d="m17 2 4 4-4 4" />
    <Path d="M3 11v-1a4 4 0 0 1 4-4h14" />
    <Path d="m7 22-4-4 4-4" />
    <Path d="M21 13v1a4 4 0 0 1-4 4H3" />
  </I>
);

// Feather flag
export const IcoFlag = (p: IconProps) => (
  <I {...p}>
    <Path d="M4 15s1-1 4-1 5 2 8 2 4-1 4-1V3s-1 1-4 1-5-2-8-2-4 1-4 1z" />
    <Line x1={4} y1={22} x2={4} y2={15} />
  </I>
);

// Lucide bookmark
export const IcoBookmark = (p: IconProps) => (
  <I {...p}>
    <Path d="M17 3a2 2 0 0 1 2 2v15a1 1 0 0 1-1.496.868l-4.512-2.578a2 2 0 0 0-1.984 0l-4.512 2.578A1 1 0 0 1 5 20V5a2 2 0 0 1 2-2z" />
  </I>
);

// Feather file-text
export const IcoNote = (p: IconProps) => (
  <I {...p}>
    <Path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
    <Polyline points="14 2 14 8 20 8" />
    <Line x1={16} y1={13} x2={8} y2={13} />
    <Line x1={16} y1={17} x2={8} y2={17} />
    <Polyline points="10 9 9 9 8 9" />
  </I>
);

// Lucide shield-check
export const IcoShield = (p: IconProps) => (
  <I {...p}>
    <Path d="M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z" />
    <Path d="m9 12 2 2 4-4" />
  </I>
);

// After Lucide ticket: notched sides and a dashed tear line of three strokes.
export const IcoTicket = (p: IconProps) => (
  <I {...p}>
    <Path d="M2 9a3 3 0 0 1 0 6v2a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-2a3 3 0 0 1 0-6V7a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2Z" />
    <Path d="M13 5v2" />
    <Path d="M13 11v2" />
    <Path d="M13 17v2" />
  </I>
);

// Feather link
export const IcoLink = (p: IconProps) => (
  <I {...p}>
    <Path d="M10 13a5 5 0 0 0 7.54.54l3-3a5 5 0 0 0-7.07-7.07l-1.72 1.71" />
    <Path d="M14 11a5 5 0 0 0-7.54-.54l-3 3a5 5 0 0 0 7.07 7.07l1.71-1.71" />
  </I>
);

// Feather lock
export const IcoLock = (p: IconProps) => (
  <I {...p}>
    <Rect x={3} y={11} width={18} height={11} rx={2} />
    <Path d="M7 11V7a5 5 0 0 1 10 0v4" />
  </I>
);

// Feather eye-off
export const IcoEyeOff = (p: IconProps) => (
  <I {...p}>
    <Path d="M17.94 17.94A10.07 10.07 0 0 1 12 20c-7 0-11-8-11-8a18.45 18.45 0 0 1 5.06-5.94M9.9 4.24A9.12 9.12 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.16 3.19m-6.72-1.07a3 3 0 1 1-4.24-4.24" />
    <Line x1={1} y1={1} x2={23} y2={23} />
  </I>
);

// Feather share
export const IcoShare = (p: IconProps) => (
  <I {...p}>
    <Path d="M4 12v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8" />
    <Polyline points="16 6 12 2 8 6" />
    <Line x1={12} y1={2} x2={12} y2={15} />
  </I>
);

// Feather copy
export const IcoCopy = (p: IconProps) => (
  <I {...p}>
    <Rect x={9} y={9} width={13} height={13} rx={2} />
    <Path d="M5 15H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v1" />
  </I>
);
