// The address of a picture under public/assets, relative to where the app is served from.
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
