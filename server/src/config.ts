import type { Db } from './db';
import { statement } from './db';
import { getSetting, putSetting } from './db';
import { storagePrefix } from './uploads';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Nested records merge key by key so that a caller can switch one flag without restating its siblings.
export function deepMerge(base: Json, patch: Json): Json {
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = merged[key];
    merged[key] = isObject(current) && isObject(value) ? deepMerge(current, value) : value;
  }
  return merged;
}

export function storedConfig(db: Db): Json {
  const raw = getSetting(db, 'config');
  return raw ? (JSON.parse(raw) as Json) : {};
}

export function saveConfig(db: Db, config: Json): void {
  // Branches and picture addresses are derived at read time; never keep stale copies.
  const { branches: _branches, base_urls: _baseUrls, ...rest } = config;
  putSetting(db, 'config', JSON.stringify(rest));
}

export function updateConfig(db: Db, patch: Json): Json {
  const next = deepMerge(storedConfig(db), patch);
  saveConfig(db, next);
  return next;
}

export function baseUrls(publicUrl: string) {
  const at = (folder: string) => `${publicUrl}${storagePrefix}/${folder}`;
  return {
    product_image_url: at('product'),
    customer_image_url: at('profile'),
    banner_image_url: at('banner'),
    category_image_url: at('category'),
    review_image_url: at('review'),
    notification_image_url: at('notification'),
    ecommerce_image_url: at('ecommerce'),
    delivery_man_image_url: at('delivery-man'),
    chat_image_url: at('conversation'),
  };
}

export function publicConfig(db: Db, publicUrl: string): Json {
  const config = storedConfig(db);
  const branches = statement(
    db,
    'SELECT id, name, email, longitude, latitude, address, coverage FROM branches ORDER BY id',
  ).all();
  // Keep the app's reading order: base_urls sits after self_pickup, branches after google_map_status.
  const ordered: Json = {};
  for (const [key, value] of Object.entries(config)) {
    ordered[key] = value;
    if (key === 'self_pickup') ordered['base_urls'] = baseUrls(publicUrl);
    if (key === 'google_map_status') ordered['branches'] = branches;
  }
  if (!('base_urls' in ordered)) ordered['base_urls'] = baseUrls(publicUrl);
  if (!('branches' in ordered)) ordered['branches'] = branches;
  return ordered;
}

/** Largest picture a user may upload, in bytes, as the configuration tells the app. */
export function uploadLimitBytes(db: Db): number {
  const value = Number.parseInt(String(storedConfig(db)['upload_max_image_size'] ?? ''), 10);
  return Number.isSafeInteger(value) && value > 0 ? value : 20 * 1024 * 1024;
}

export function configFlagOn(value: unknown): boolean {
  return String(value).includes('1');
}
