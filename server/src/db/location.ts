// Where a database is, in words for the operator's messages: the SQLite file, or PostgreSQL's
// host, port and database. The URL's password (and user) are never shown.

export interface DatabasePlace {
  /** postgres://... ; when empty, SQLite at `sqliteFile`. */
  url?: string;
  sqliteFile?: string;
}

export function databaseLocation(place: DatabasePlace): string {
  if (!place.url) return `SQLite file ${place.sqliteFile ?? ':memory:'}`;
  let url: URL;
  try {
    url = new URL(place.url);
  } catch {
    return 'PostgreSQL (DATABASE_URL is not a URL that can be shown)';
  }
  const param = (name: string) => url.searchParams.get(name) ?? '';
  const host = decodeURIComponent(url.hostname) || param('host') || 'the default host';
  const port = url.port || param('port') || '5432';
  const name = decodeURIComponent(url.pathname.replace(/^\//, '')) || param('dbname');
  const schema = /search_path=([^\s,]+)/.exec(param('options'))?.[1];
  return `PostgreSQL database ${name ? `"${name}"` : '(the default)'} on ${host}:${port}${schema ? `, schema ${schema}` : ''}`;
}
