import type { GiftItem } from './contract.ts';

/** Received gifts listed on a page, the newest first. */
export const RECEIVED_LIMIT = 100;

/** The twelve gifts, each named after its drawing; the colours are the tile's. */
export const CATALOGUE: readonly GiftItem[] = [
  { id: 1, slug: 'flowers', title: 'Букет цветов', c1: '#e86f9a', c2: '#f8c9d9', price_note: 'Бесплатно' },
  { id: 2, slug: 'heart', title: 'Сердце', c1: '#e0474c', c2: '#f5a3a6', price_note: 'Бесплатно' },
  { id: 3, slug: 'teddy', title: 'Плюшевый мишка', c1: '#b07a4f', c2: '#e3c6a8', price_note: 'Бесплатно' },
  { id: 4, slug: 'cake', title: 'Праздничный торт', c1: '#ef9a3d', c2: '#fbdfb8', price_note: 'Бесплатно' },
  { id: 5, slug: 'champagne', title: 'Бокал шампанского', c1: '#c9a227', c2: '#f1e3a8', price_note: 'Бесплатно' },
  { id: 6, slug: 'rose', title: 'Роза', c1: '#c2185b', c2: '#f48fb1', price_note: 'Бесплатно' },
  { id: 7, slug: 'kitten', title: 'Котёнок', c1: '#8e7cc3', c2: '#d7cfee', price_note: 'Бесплатно' },
  { id: 8, slug: 'crown', title: 'Корона', c1: '#d49a0a', c2: '#f3dc8a', price_note: 'Бесплатно' },
  { id: 9, slug: 'star', title: 'Звезда', c1: '#3f7fd0', c2: '#b6d0f2', price_note: 'Бесплатно' },
  { id: 10, slug: 'candy', title: 'Конфета', c1: '#e25fae', c2: '#f6c6e6', price_note: 'Бесплатно' },
  { id: 11, slug: 'balloon', title: 'Воздушный шарик', c1: '#2fa67a', c2: '#a8e0c9', price_note: 'Бесплатно' },
  { id: 12, slug: 'giftbox', title: 'Коробка с бантом', c1: '#7ba7d0', c2: '#c9dcee', price_note: 'Бесплатно' },
];

/** A stored gift's drawing, colours and title; a slug the catalogue no longer has keeps its drawing on the usual tile. */
export function giftLook(slug: string): Pick<GiftItem, 'slug' | 'c1' | 'c2' | 'title'> {
  const item = CATALOGUE.find((g) => g.slug === slug);
  return item ? { slug, c1: item.c1, c2: item.c2, title: item.title } : { slug, c1: '#7ba7d0', c2: '#c9dcee', title: 'Подарок' };
}

/** Whether the catalogue has a gift of this id. */
export const inCatalogue = (id: number): boolean => CATALOGUE.some((g) => g.id === id);
