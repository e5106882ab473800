// The setting that points the service at its bucket, read without loading the storage client.

/** How the service reaches its bucket (from S3_URL, see `parseS3Url`). */
export interface S3Settings {
  /** http(s)://host:port of the storage's API. */
  endpoint: string;
  bucket: string;
  region: string;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key: what most self-hosted storages want. */
  pathStyle: boolean;
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * Reads S3_URL: s3://ACCESS_KEY:SECRET@host[:port]/bucket?region=…&path_style=1&tls=0. The keys are
 * percent-encoded where they hold reserved characters; `tls=0` speaks plain HTTP (a storage on the same
 * machine or network), otherwise HTTPS. Errors name the setting, never its value: it carries the secret.
 */
export function parseS3Url(raw: string): S3Settings {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('S3_URL: not an address of the form s3://ACCESS_KEY:SECRET@host:port/bucket');
  }
  if (url.protocol !== 's3:') throw new Error('S3_URL: the address must begin with s3://');
  const bucket = decodeURIComponent(url.pathname.replace(/^\/+|\/+$/g, ''));
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new Error('S3_URL: the path must be a bucket name (3 to 63 lowercase letters, digits, dots and hyphens)');
  if (!url.username || !url.password) throw new Error('S3_URL: the access key and the secret go before the host, as ACCESS_KEY:SECRET@');
  if (!url.hostname) throw new Error('S3_URL: no host');
  const flag = (name: string, fallback: boolean) => {
    const v = url.searchParams.get(name);
    if (v === null || v === '') return fallback;
    if (v === '1' || v === 'true') return true;
    if (v === '0' || v === 'false') return false;
    throw new Error(`S3_URL: ${name} is 1 or 0`);
  };
  const known = new Set(['region', 'path_style', 'tls']);
  for (const name of url.searchParams.keys()) if (!known.has(name)) throw new Error(`S3_URL: unknown parameter ${name}`);
  return {
    endpoint: `${flag('tls', true) ? 'https' : 'http'}://${url.host}`,
    bucket,
    region: url.searchParams.get('region') || 'us-east-1',
    pathStyle: flag('path_style', false),
    accessKeyId: decodeURIComponent(url.username),
    secretAccessKey: decodeURIComponent(url.password),
  };
}
