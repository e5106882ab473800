/**
 * The bytes behind an address the browser made for something held in memory (a recording's blob:
 * address), for an upload that needs the Blob itself. Fails when the address is gone.
 */
export async function localBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}
