/*
 * Renders the browser's photo and checks the props its img tag ends up with: size, lazy loading,
 * cropping and the text for screen readers.
 */
import { render } from '@testing-library/react-native';
import type { ImageStyle, StyleProp } from 'react-native';

// The browser's tag rendered as a plain element, so it runs under the Android preset too.
import { CardPhoto } from './cardPhoto.web';

/**
 * The lookup is by tag name, since the photo is a bare element; the cast is there because
 * findByType is typed for components.
 */
const img = (style: StyleProp<ImageStyle>, label?: string) =>
  render(<CardPhoto uri="http://x/media/posts/a.jpg" style={style} label={label} testID="p" />).UNSAFE_root.findByType('img' as never).props;

describe('a photo in the browser', () => {
  // In the pager row the later style wins: 390.4 replaces '100%' and is rounded to 390 for the
  // tag. A width of '100%' is no number, so the tag gets none.
  it.each([
    ['a full-width card photo keeps its height in the tag, its width to the page', { width: '100%', height: 220 }, undefined, 220],
    ['a pager page and an avatar keep both', [{ width: '100%', height: 220 }, { width: 390.4 }], 390, 220],
    ['an album tile', { width: 121, height: 121 }, 121, 121],
  ] as [string, StyleProp<ImageStyle>, number | undefined, number][])('%s', (_name, style, width, height) => {
    const p = img(style);
    expect([p.width, p.height]).toEqual([width, height]);
    expect(p.loading).toBe('lazy');
    expect(p.style).toMatchObject({ objectFit: 'cover', height });
  });

  it('names the person it shows, or is left out by screen readers', () => {
    expect(img({ width: 40, height: 40, borderRadius: 4 }, 'Анна Кузнецова')).toMatchObject({ alt: 'Анна Кузнецова', style: { borderRadius: 4 } });
    expect(img({ width: 40, height: 40 }).alt).toBe('');
  });
});
