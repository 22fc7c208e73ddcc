import type { ContentCategory } from '../../src/content/content-records.ts';
import type { ContentItem } from '../../src/content/content-item.ts';
import { utf8Decode, utf8Encode } from '../../src/platform/encoding/utf8.ts';
import type { WorkerTask } from '../../src/platform/worker/index.ts';

export interface PlainLists {
  categories: ContentCategory[];
  items: ContentItem[];
}

/** The plain way to keep lists: the records as one JSON text, written from the worker. */
export const referenceWriteTask: WorkerTask<{ path: string; lists: PlainLists }, null> = {
  name: 'bench-reference-write',
  async run({ path, lists }, { files }) {
    await files.writeBytes(path, utf8Encode(JSON.stringify(lists)));
    return null;
  },
};

/** The plain way back: the file's bytes fetched and parsed in the worker, the records handed to the page. */
export const referenceReadTask: WorkerTask<{ path: string }, PlainLists> = {
  name: 'bench-reference-read',
  async run({ path }, { files }) {
    return JSON.parse(utf8Decode(await files.readBytes(path))) as PlainLists;
  },
};
