import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { IcoChecks, IcoHeart, IcoHome, IcoPlay, IcoUser, IcoWave, type IconProps as Props } from './icons';
import { C } from './theme';

type Node = { props: Record<string, unknown>; children: Node[] | null };

// The root of the drawn tree is the native SVG view, which carries the canvas size and the
// paint that every shape inherits; its one child is the group that holds the shapes.
function drawn(Icon: ComponentType<Props>, props: Props) {
  render(<Icon {...props} />);
  return screen.toJSON() as unknown as Node;
}

describe('icons', () => {
  it.each<[string, ComponentType<Props>, Props, Record<string, unknown>]>([
    [
      'defaults to a 22-unit square stroked in muted, width 2',
      IcoHome,
      {},
      { width: 22, height: 22, stroke: C.muted, strokeWidth: 2, fill: 'none' },
    ],
    [
      'hands size, colour and stroke width on',
      IcoUser,
      { size: 30, color: C.blue, strokeWidth: 1.5 },
      { width: 30, height: 30, stroke: C.blue, strokeWidth: 1.5, fill: 'none' },
    ],
    [
      'fills without an outline when filled',
      IcoHeart,
      { filled: true, color: C.red },
      { fill: C.red, stroke: 'none' },
    ],
    [
      'keeps play filled when asked for an outline',
      IcoPlay,
      { filled: false, color: C.blue },
      { fill: C.blue, stroke: 'none' },
    ],
    ['keeps the read mark at width 2.2', IcoChecks, { strokeWidth: 1 }, { strokeWidth: 2.2 }],
    ['keeps the wave at width 2', IcoWave, { strokeWidth: 3 }, { strokeWidth: 2 }],
  ])('%s', (_name, Icon, props, expected) => {
    expect(drawn(Icon, props).props).toMatchObject(expected);
  });
});
