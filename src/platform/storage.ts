import type { KeyValueStorage } from './types'

/**
 * Where the items really live. `load` is called once at start; `write` is called for every
 * change with the item's JSON text, or `undefined` when it is removed.
 */
export interface StorageBackend {
  load(): Promise<Map<string, string>> | Map<string, string>
  write(key: string, json: string | undefined): Promise<void> | void
}

/** A synchronous storage over a memory copy of the items, persisting behind it. */
export interface CachedStorage extends KeyValueStorage {
  /** Reads the persisted items into memory; run once before the first page mounts. */
  hydrate(): Promise<void>
  /** Settles once every write issued so far has reached the backend. */
  flush(): Promise<void>
}

/** An item's value from its JSON text; no item, or text that is not JSON, reads as the empty text. */
export function parseItem<T>(json: string | null | undefined): T | '' {
  if (json === null || json === undefined) return ''
  try {
    return JSON.parse(json) as T
  } catch {
    return ''
  }
}

function reportWriteFailure(key: string, err: unknown): void {
  // Storage sits below the app's logger; the item stays correct in memory for this run.
  console.error(`[storage] could not persist "${key}"`, err)
}

/**
 * Builds a storage whose reads and writes are synchronous and whose writes reach
 * `backend` in the order they were made. Values are held as JSON text so that a caller
 * mutating what it read does not silently change the stored item.
 */
export function createCachedStorage(backend: StorageBackend): CachedStorage {
  const items = new Map<string, string>()
  // Keys changed before hydration finished hold newer values than the backing store.
  const touched = new Set<string>()
  let queue: Promise<void> = Promise.resolve()

  function persist(key: string, json: string | undefined): void {
    touched.add(key)
    queue = queue.then(async () => {
      try {
        await backend.write(key, json)
      } catch (err) {
        reportWriteFailure(key, err)
      }
    })
  }

  return {
    async hydrate() {
      const loaded = await backend.load()
      for (const [key, json] of loaded) {
        if (!touched.has(key)) items.set(key, json)
      }
    },
    flush() {
      return queue
    },
    get<T = unknown>(key: string): T | '' {
      return parseItem<T>(items.get(key))
    },
    set(key, value) {
      const json = JSON.stringify(value)
      if (json === undefined) {
        this.remove(key)
        return
      }
      items.set(key, json)
      persist(key, json)
    },
    remove(key) {
      items.delete(key)
      persist(key, undefined)
    },
  }
}
