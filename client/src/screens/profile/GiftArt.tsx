// Gift pictures. The service names a gift's drawing by its slug and gives the tile's colour; each
// drawing is white line work on a 24 × 24 grid (x to the right, y down) laid on a rounded tile.
import { type ComponentType, createElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect } from 'react-native-svg';

export type GiftProps = {
  size?: number;
  c1?: string | null;
  /** Accepted for the service's second colour; the picture does not use it. */
  c2?: string | null;
};

/** The tile of a gift without a colour of its own. */
export const DEFAULT_TILE = '#7ba7d0';
const DEFAULT_SIZE = 46;
const WHITE = '#fff';

// The frame every drawing sits in: a rounded square of the gift's colour, and in its middle a
// drawing area three quarters of its side, onto which the grid is mapped.
function Box({ size = DEFAULT_SIZE, c1, children }: GiftProps & { children: ReactNode }) {
  const area = (size * 3) / 4;
  return (
    <View style={[styles.tile, { width: size, height: size, backgroundColor: c1 || DEFAULT_TILE }]} testID="gift.tile">
      <Svg
        width={area}
        height={area}
        viewBox="0 0 24 24"
        fill="none"
        stroke={WHITE}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </Svg>
    </View>
  );
}

// The small marks that are filled rather than outlined.
const dot = { fill: WHITE, stroke: 'none' } as const;

export const GiftFlowers = (p: GiftProps) => (
  <Box {...p}>
    <Line x1={12} y1={22} x2={12} y2={11} />
    {/* The two petals in a V from the top of the stem. */}
    <Path d="M12 11Q7.3 10.3 7 5.5Q11.7 6.2 12 11Z" />
    <Path d="M12 11Q16.7 10.3 17 5.5Q12.3 6.2 12 11Z" />
    <Path d="M12 15Q8.7 14.3 8.5 11Q11.8 11.7 12 15Z" />
    <Path d="M12 15Q15.3 14.3 15.5 11Q12.2 11.7 12 15Z" />
    <Line x1={9} y1={22} x2={15} y2={22} />
  </Box>
);

export const GiftHeart = (p: GiftProps) => (
  <Box {...p}>
    <Path d="M12 5.6C13.2 3.8 15 3 16.9 3C19.6 3 21.8 5.2 21.8 8.2C21.8 13.5 15.5 17.6 12 21C8.5 17.6 2.2 13.5 2.2 8.2C2.2 5.2 4.4 3 7.1 3C9 3 10.8 3.8 12 5.6Z" />
  </Box>
);

export const GiftTeddy = (p: GiftProps) => (
  <Box {...p}>
    <Circle cx={12} cy={10} r={4.4} />
    <Circle cx={6} cy={6} r={2.6} />
    <Circle cx={18} cy={6} r={2.6} />
    <Circle cx={12} cy={17} r={4.6} />
    <Circle cx={10.4} cy={9} r={0.4} {...dot} />
    <Circle cx={13.6} cy={9} r={0.4} {...dot} />
    <Ellipse cx={12} cy={11.4} rx={1.2} ry={0.9} {...dot} />
    <Path d="M8.5 16.5Q12 18.5 15.5 16.5" />
  </Box>
);

export const GiftCake = (p: GiftProps) => (
  <Box {...p}>
    {/* Open at the bottom, where the plate closes it. */}
    <Path d="M4 21V13A2 2 0 0 1 6 11H18A2 2 0 0 1 20 13V21" />
    <Path d="M4 16Q6.5 18 9 16Q11.5 18 14 16Q16.5 18 19 16" />
    <Line x1={12} y1={11} x2={12} y2={8} />
    <Path d="M12 8C10.8 8 10.4 7.2 10.4 6.5C10.4 5.3 11.4 4.2 12 3C12.6 4.2 13.6 5.3 13.6 6.5C13.6 7.2 13.2 8 12 8Z" />
    <Line x1={2} y1={21} x2={22} y2={21} />
  </Box>
);

export const GiftChampagne = (p: GiftProps) => (
  <Box {...p}>
    <Path d="M8.5 2H16C16 5.5 15.6 8.8 14 10.5Q12.25 12 10.5 10.5C8.9 8.8 8.5 5.5 8.5 2Z" />
    <Path d="M8.5 6.5Q12 7.1 15.5 6.5" />
    <Line x1={11} y1={15} x2={11} y2={22} />
    <Line x1={13} y1={15} x2={13} y2={22} />
    <Line x1={8} y1={22} x2={16} y2={22} />
  </Box>
);

export const GiftRose = (p: GiftProps) => (
  <Box {...p}>
    <Ellipse cx={12} cy={7} rx={4.5} ry={4} />
    <Ellipse cx={12} cy={5.25} rx={2.5} ry={2.25} />
    <Line x1={12} y1={11} x2={12} y2={22} />
    <Path d="M12 16Q8.5 15.8 7.5 12.4Q11 12.6 12 16Z" />
    <Path d="M12 19Q15.5 18.8 16.5 15.4Q13 15.6 12 19Z" />
  </Box>
);

export const GiftKitten = (p: GiftProps) => (
  <Box {...p}>
    <Circle cx={12} cy={12} r={7} />
    <Polyline points="5.6,8.5 5,4 9,5.6" />
    <Line x1={5} y1={4} x2={8.5} y2={7} />
    <Polyline points="18.4,8.5 19,4 15,5.6" />
    <Line x1={19} y1={4} x2={15.5} y2={7} />
    <Circle cx={9.5} cy={11} r={0.4} {...dot} />
    <Circle cx={14.5} cy={11} r={0.4} {...dot} />
    <Line x1={12} y1={12.6} x2={12} y2={13.8} />
    <Path d="M10.4 14.2Q12 15.2 13.6 14.2" />
  </Box>
);

export const GiftCrown = (p: GiftProps) => (
  <Box {...p}>
    <Polygon points="3,7 7.5,11 12,4 16.5,11 21,7 19.5,19 4.5,19" />
    <Line x1={4.5} y1={19} x2={19.5} y2={19} />
  </Box>
);

export const GiftStar = (p: GiftProps) => (
  <Box {...p}>
    <Polygon points="12,2 15.1,8.3 22,9.3 17,14.2 18.2,21 12,17.8 5.8,21 7,14.2 2,9.3 8.9,8.3" />
  </Box>
);

export const GiftCandy = (p: GiftProps) => (
  <Box {...p}>
    <Circle cx={12} cy={12} r={5} />
    <Circle cx={12} cy={12} r={1.6} />
    {/* The wrapper's ends, each from the sweet's edge out to its corner and back. */}
    <Polyline points="8.2,8.2 4,4 5.5,8.5 1,7 4.8,10.4" />
    <Polyline points="15.8,8.2 20,4 18.5,8.5 23,7 19.2,10.4" />
    <Polyline points="8.2,15.8 4,20 5.5,15.5 1,17 4.8,13.6" />
    <Polyline points="15.8,15.8 20,20 18.5,15.5 23,17 19.2,13.6" />
  </Box>
);

export const GiftBalloon = (p: GiftProps) => (
  <Box {...p}>
    <Ellipse cx={12} cy={8} rx={5.5} ry={6.5} />
    <Polygon points="10.8,14.5 13.2,14.5 12.6,16 11.4,16" />
    {/* Down and to the left, then a half circle below through (12, 22). */}
    <Path d="M12 16Q10 17.5 10 20A2 2 0 0 0 14 20" />
  </Box>
);

export const GiftBox = (p: GiftProps) => (
  <Box {...p}>
    <Rect x={3} y={8} width={18} height={4} rx={1} />
    <Path d="M5 12V21A1 1 0 0 0 6 22H18A1 1 0 0 0 19 21V12" />
    <Line x1={12} y1={8} x2={12} y2={21} />
    {/* The bow: a half circle out from the lid, then back down to the ribbon, on either side. */}
    <Path d="M7.5 8A2.5 2.5 0 0 1 7.5 3Q11 3 12 8" />
    <Path d="M16.5 8A2.5 2.5 0 0 0 16.5 3Q13 3 12 8" />
  </Box>
);

// The slug is compared exactly, case included; anything else is a wrapped present.
const DRAWINGS = new Map<string, ComponentType<GiftProps>>([
  ['flowers', GiftFlowers],
  ['heart', GiftHeart],
  ['teddy', GiftTeddy],
  ['cake', GiftCake],
  ['champagne', GiftChampagne],
  ['rose', GiftRose],
  ['kitten', GiftKitten],
  ['crown', GiftCrown],
  ['star', GiftStar],
  ['candy', GiftCandy],
  ['balloon', GiftBalloon],
  ['giftbox', GiftBox],
]);

/** The drawing of a slug. */
export function giftDrawing(slug: string | null | undefined): ComponentType<GiftProps> {
  return (slug != null && DRAWINGS.get(slug)) || GiftBox;
}

/** A gift's picture by its slug and colours. */
export function GiftArt({ slug, ...props }: GiftProps & { slug?: string | null }) {
  // The drawings are fixed components: one slug always gives the same one.
  return createElement(giftDrawing(slug), props);
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
