import type { MediaItem } from '../server/mediaIndex';
import type { MediaStore } from '../server/mediaStore';

import type { Row } from './SqlDatabase';
import type { StoredPart } from './StoredPart';
import { TableWrites, type TableSpec } from './tables';

const MEDIA_TABLES: readonly TableSpec[] = [
  {
    name: 'media_items',
    columns: { id: 'text', name: 'text', type: 'text', size: 'bigint', width: 'integer', height: 'integer' },
    key: ['id'],
  },
];

const rowOf = (id: string, { name, type, size, picture }: MediaItem): Row => ({
  id,
  name,
  type,
  size,
  width: picture?.width ?? null,
  height: picture?.height ?? null,
});

function itemOf(row: Row): MediaItem {
  const item = { name: row.name as string, type: row.type as string, size: row.size as number };
  if (row.width === null || row.height === null) return item;
  return { ...item, picture: { width: row.width as number, height: row.height as number } };
}

/**
 * The media store's index as a stored part: the files themselves are in the store's folder, and a
 * row is written only once its file is there. Another node's upload is known once its row is applied.
 */
export function mediaStoredPart(media: MediaStore): StoredPart {
  const { index } = media;
  // What the index holds already is written at the first step.
  const marks = new Set(index.ids());
  index.changed = (id) => marks.add(id);
  return {
    tables: MEDIA_TABLES,
    apply(writes) {
      for (const write of writes) {
        if (write.table !== 'media_items') throw new Error(`no media records are kept in ${write.table}`);
        for (const row of write.upserts) index.put(row.id as string, itemOf(row));
      }
    },
    loaded: () => {},
    pending: () => marks.size > 0,
    take() {
      const writes = new TableWrites(MEDIA_TABLES);
      for (const id of marks) {
        const item = index.get(id);
        if (item) writes.upsert('media_items', rowOf(id, item));
      }
      marks.clear();
      return writes.list();
    },
  };
}
