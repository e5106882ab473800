// The kinds of an event as the form offers them and the page draws them, and the chip of one's answer.
import type { ComponentType } from 'react';

import {
  IcoCalendar,
  IcoHeart,
  IcoMusic,
  IcoPlay,
  IcoStar,
  IcoUsers,
  type IconProps,
} from '../../ui/icons';
import { C } from '../../ui/theme';

export type Kind = { key: string; label: string; icon: ComponentType<IconProps>; color: string };

/** In the order of the form's chips. */
export const KINDS: readonly Kind[] = [
  { key: 'party', label: 'Вечеринка', icon: IcoUsers, color: '#E6532E' },
  { key: 'calendar', label: 'Встреча', icon: IcoCalendar, color: '#4A76A8' },
  { key: 'star', label: 'Событие', icon: IcoStar, color: '#E6A117' },
  { key: 'music', label: 'Концерт', icon: IcoMusic, color: '#7A5FC7' },
  { key: 'flame', label: 'Активность', icon: IcoPlay, color: '#E6532E' },
  { key: 'heart', label: 'Друзья', icon: IcoHeart, color: '#E64646' },
  { key: 'trophy', label: 'Турнир', icon: IcoStar, color: '#C79A3B' },
  { key: 'users', label: 'Сбор', icon: IcoUsers, color: '#2FAF5A' },
];

/** A cancelled event's date box and band. */
export const CANCELLED_GREY = '#9AA7B4';

/** The icon of an event's kind; a kind the app does not know shows the calendar. */
export function kindIcon(icon: string | undefined): ComponentType<IconProps> {
  return KINDS.find((k) => k.key === icon)?.icon ?? IcoCalendar;
}

/** The chip of one's own answer: "Вы идёте" in green, "Интересно" in blue, none for any other answer. */
export function statusChip(status: string | undefined): { label: string; color: string } | null {
  if (status === 'going') return { label: 'Вы идёте', color: C.green };
  if (status === 'interested') return { label: 'Интересно', color: C.blue };
  return null;
}
