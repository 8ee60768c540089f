// Small hand-made records for the list and favourites tests.
import type { AlbumJson } from './album.ts';

export function recordJson(title: string, subtitle = title.toLowerCase().replaceAll(' ', '_'), icon: string | null = null): AlbumJson {
  return { subtitle, title, type: 'pooja', content: `<p>${title}</p>`, identifier: `id-${title}`, icon };
}

export function listText(...records: AlbumJson[]): string {
  return JSON.stringify(records);
}
