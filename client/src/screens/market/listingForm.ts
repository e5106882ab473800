// The new-listing form's own rules: its categories and conditions, and what it takes for a price.
import type { UploadFile } from '../../api/client';

/** The categories, in the order of their chips. */
export const CATEGORIES = [
  { key: 'electronics', label: 'Электроника' },
  { key: 'clothes', label: 'Одежда' },
  { key: 'home', label: 'Дом и дача' },
  { key: 'kids', label: 'Детское' },
  { key: 'books', label: 'Книги' },
  { key: 'sport', label: 'Спорт и хобби' },
  { key: 'pets', label: 'Животные' },
  { key: 'free', label: 'Отдам даром' },
  { key: 'other', label: 'Разное' },
] as const;

export const CONDITIONS = [
  { key: 'new', label: 'Новое' },
  { key: 'used', label: 'Б/у' },
] as const;

/** A price as typed: empty (given away), or digits with at most two decimals after one point or comma; spaces anywhere are ignored. */
export function priceAccepted(typed: string): boolean {
  const text = typed.replace(/\s+/g, '');
  return text === '' || /^\d+([.,]\d{1,2})?$/.test(text);
}

/** A picked picture for slot `slot` (0, 1, 2): its own name and type, or "photo{slot}.jpg" and JPEG. */
export function slotFile(picked: UploadFile, slot: number): UploadFile {
  return { ...picked, name: picked.name || `photo${slot}.jpg`, type: picked.type || 'image/jpeg' };
}

/** The upload's share sent so far, as the form shows it: a whole percentage, never 100 before the reply. */
export const shownProgress = (percent: number): number => Math.min(99, Math.max(0, Math.round(percent)));
