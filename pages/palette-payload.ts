// The palette's open-form payload, checked item by item; a bad item is left out, not repaired.
import type { PaletteGroup, PaletteItem } from '../main/keys/palette-items';
import { PALETTE_GROUP_ORDER } from '../main/keys/rank-palette';

/**
 * The shape fill can rely on whatever arrived: items is an array, empty if need be, and chatsOnly
 * a real boolean.
 */
export interface PalettePayload {
  readonly items: PaletteItem[];
  readonly chatsOnly: boolean;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function cleanItem(value: unknown): PaletteItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const item = value as Record<string, unknown>;
  const { id, group, title, icon, shortcut, keywords } = item;
  if (!isText(id) || id === '' || !isText(title) || !isText(icon)) return undefined;
  // An unknown group has no heading or kind label to draw, so the item is dropped.
  if (!PALETTE_GROUP_ORDER.includes(group as PaletteGroup)) return undefined;
  // Builds a new object from known fields, so extra ones don't travel on. A bad shortcut or
  // keyword is merely omitted; the item stays.
  const clean: PaletteItem = { id, group: group as PaletteGroup, title, icon };
  if (isText(shortcut) && shortcut !== '') clean.shortcut = shortcut;
  if (Array.isArray(keywords)) clean.keywords = keywords.filter(isText);
  return clean;
}

export function cleanPalettePayload(payload: unknown): PalettePayload {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  // Order is kept, and anything but an array counts as no items.
  const items = Array.isArray(record.items) ? record.items.map(cleanItem).filter((item) => item !== undefined) : [];
  return { items, chatsOnly: record.scope === 'chats' };
}
