import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { CardPhoto } from '../platform/cardPhoto';
import { pagerKeys } from '../platform/pagerKeys';
import { focusRing, useFocused } from '../ui/form';
import { C } from '../ui/theme';
import { pageAfterStep, pageAt } from './post';

const PHOTO_HEIGHT = 220;
/** Scroll positions are read at most this often; the dots follow the last one taken. */
const SCROLL_READ_MS = 100;

// A post's photos: one full-width picture, or a pager of them with a dot per photo.
export function PhotoPager({ photos }: { photos: string[] }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const lastRead = useRef(0);
  // Held as state, not a ref: the keyboard's step is made during the render.
  const [scroller, setScroller] = useState<ScrollView | null>(null);
  // The card clips what stands outside it, the browser's ring too, and the photos cover a ring drawn
  // inside the scroller: the pager's own ring is a frame laid over the photos.
  const { focused, handlers } = useFocused();

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) setWidth(w);
  };

  const take = (offset: number) => {
    const next = pageAt(offset, width);
    // The setter skips a redraw when the index is the same.
    setIndex(next);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - lastRead.current < SCROLL_READ_MS) return;
    lastRead.current = now;
    take(e.nativeEvent.contentOffset.x);
  };
  // Where the pager comes to rest is always taken, even inside the 100 ms window.
  const onSettle = (e: NativeSyntheticEvent<NativeScrollEvent>) => take(e.nativeEvent.contentOffset.x);
  // A keyboard's step jumps to the next page at once: the scroll it causes reads the same index.
  const step = (by: -1 | 1) => {
    const next = pageAfterStep(index, by, photos.length);
    scroller?.scrollTo({ x: next * width, animated: false });
    setIndex(next);
  };

  if (photos.length === 0) return null;
  // One photo fills the card's width by itself: only a pager needs to know it.
  if (photos.length === 1) return <CardPhoto uri={photos[0]} style={styles.photo} testID="post.photo" />;
  return (
    <View onLayout={onLayout}>
      <ScrollView
        ref={setScroller}
        role="group"
        accessibilityLabel={`Фото ${index + 1} из ${photos.length}`}
        {...pagerKeys(step)}
        {...handlers}
        style={focusRing.off}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={SCROLL_READ_MS}
        onScroll={onScroll}
        onMomentumScrollEnd={onSettle}
        testID="post.pager"
      >
        {photos.map((uri, i) => (
          <CardPhoto key={`${i}:${uri}`} uri={uri} style={[styles.photo, { width }]} testID="post.photo" />
        ))}
      </ScrollView>
      {focused ? <View pointerEvents="none" style={styles.ring} testID="post.pager.ring" /> : null}
      <View style={styles.dots}>
        {photos.map((uri, i) => (
          <View
            key={`${i}:${uri}`}
            style={[styles.dot, i === index && styles.dotOn]}
            testID={i === index ? 'post.pager.dot.current' : 'post.pager.dot'}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: PHOTO_HEIGHT, backgroundColor: C.secBg },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, height: PHOTO_HEIGHT, borderWidth: 2, borderColor: C.blue },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 5, paddingVertical: 7 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.border },
  dotOn: { width: 16, backgroundColor: C.blue },
});
