/**
 * Finished answers of list pages as they were sent: the JSON text and, once a client asked for them, its
 * compressed forms. A grouped view walks the whole list page by page, and walks it again for every change of
 * grouping; a kept answer costs no query, serialising or compressing. Answers are kept by a key the route
 * builds from the partner whose rows they hold, the list's change counter and the request, so an answer
 * from an older state of the list, or another partner's, is never sent.
 */
import type { Coding } from './compression';

export interface KeptAnswer {
  json: string;
  /** The offset of the page that follows, when the list goes on past this one. */
  next?: number;
  /** Compressed forms by coding, made on first use (a promise, so two requests share one compression). */
  encoded: Map<Coding, Promise<Buffer>>;
}

/** Kept answers, the least recently used out first once their text passes `maxBytes`. */
export function answerCache(maxBytes = 48 * 1024 * 1024) {
  const entries = new Map<string, KeptAnswer>();
  let bytes = 0;
  // Compressed forms are a tenth of the text or less; the text's length stands for the whole.
  const sizeOf = (a: KeptAnswer) => a.json.length;
  const drop = (key: string) => {
    const found = entries.get(key);
    if (!found) return;
    entries.delete(key);
    bytes -= sizeOf(found);
  };
  return {
    get(key: string): KeptAnswer | undefined {
      const found = entries.get(key);
      if (found) {
        entries.delete(key);
        entries.set(key, found);
      }
      return found;
    },
    put(key: string, json: string, next?: number): KeptAnswer {
      drop(key);
      const answer: KeptAnswer = { json, next, encoded: new Map() };
      if (json.length > maxBytes) return answer;
      entries.set(key, answer);
      bytes += sizeOf(answer);
      while (bytes > maxBytes) drop(entries.keys().next().value!);
      return answer;
    },
    get size() {
      return entries.size;
    },
  };
}
