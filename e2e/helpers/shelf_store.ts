import type { Page } from 'playwright-core';

/**
 * The entry under `key` in the web build's box "shelf" (IndexedDB), decoded
 * as the app encodes it (null when absent), after writing `text` there when
 * given. The app reads the box only after its first poem, so the box is made
 * here as the app makes it when it is not there yet.
 */
function shelfEntry(page: Page, key: string, text: string | null): Promise<unknown> {
  return page.evaluate(
    ([key, text]) =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open('shelf');
        opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
        opening.onerror = () => reject(opening.error ?? new Error('the box "shelf" did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          const entries = db.transaction('entries', 'readwrite').objectStore('entries');
          if (text !== null) entries.put(text, key);
          const reading = entries.get(key);
          reading.onsuccess = () => {
            db.close();
            resolve(typeof reading.result === 'string' ? JSON.parse(reading.result) : null);
          };
          reading.onerror = () => reject(reading.error ?? new Error(`"${key}" was not read`));
        };
      }),
    [key, text] as const,
  );
}

/** Stores `value` under `key` in the box "shelf"; reload the app for it to read it. */
export async function putOnShelf(page: Page, key: string, value: unknown): Promise<void> {
  await shelfEntry(page, key, JSON.stringify(value));
}

/** The value the box "shelf" holds under `key`, or null. */
export function readFromShelf(page: Page, key: string): Promise<unknown> {
  return shelfEntry(page, key, null);
}
