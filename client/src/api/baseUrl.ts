import { defaultBaseUrl } from '../platform/baseUrl';

// Apart from the service client so that the early diagnostics can address the service without
// loading the client and its token store before their error handler is in place.

export function normalizeBaseUrl(configured: string | undefined, fallback: string): string {
  const value = configured && configured.trim() ? configured.trim() : fallback;
  return value.replace(/\/+$/, '');
}

// Read as a literal so the bundler inlines the build setting.
export const BASE_URL = normalizeBaseUrl(process.env.EXPO_PUBLIC_BASE_URL, defaultBaseUrl());
