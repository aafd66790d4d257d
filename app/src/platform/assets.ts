// Reading a file delivered with the app (under public/), from wherever the app is served.

/** The text of the asset at `path` (relative to the app's base); rejects when it cannot be read. */
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}
