/*
 * Holds the colours, corner radius and shadow shared by the UI components, and a card style built
 * on them.
 */
import type { ViewStyle } from 'react-native';

/**
 * The sign-in browser test expects its error text in rgb(230, 70, 70), which equals `red`, so the
 * two have to change together.
 */
export const C = {
  blue: '#4A76A8',
  blueDark: '#3E6691',
  blueHover: '#5685B5',
  tint: '#EDF2F7',
  bg: '#F0F2F5',
  white: '#fff',
  text: '#2C2D2E',
  muted: '#7D8B9A',
  link: '#2B587A',
  border: '#DCE1E8',
  green: '#2FAF5A',
  red: '#E64646',
  secBg: '#F0F2F5',
  secBtnBg: '#EFF2F6',
  secBtnBorder: '#D5DCE4',
  field: '#FAFBFC',
  hover: '#F7F9FC',
  tintHover: '#F5F9FF',
  radius: 4,
  shadow: {
    elevation: 1,
    shadowColor: '#2C2D2E',
    shadowOpacity: 0.06,
    shadowRadius: 2,
  },
} as const;

// The white card that lists, menus and empty states are built from.
export const panel: ViewStyle = {
  backgroundColor: C.white,
  borderRadius: C.radius,
  borderWidth: 1,
  borderColor: 'rgba(23,25,28,.05)',
  marginBottom: 12,
  overflow: 'hidden',
};
