import { defaultBaseUrl } from '../platform/baseUrl';

// Kept apart from the service client so that the diagnostics, which load before anything else,
// reach the site root without pulling in the token store.

export function normalizeBaseUrl(configured: string | undefined, fallback: string): string {
  const value = configured && configured.trim() ? configured.trim() : fallback;
  return value.replace(/\/+$/, '');
}

// Read as a literal so the bundler inlines the build setting.
export const BASE_URL = normalizeBaseUrl(process.env.EXPO_PUBLIC_BASE_URL, defaultBaseUrl());

/** The site's host as people type it: BASE_URL without its scheme. */
export function serviceHost(): string {
  return BASE_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
