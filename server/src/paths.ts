import { fileURLToPath } from 'node:url'

/** `server/data/`: the database file and uploads live here unless configured otherwise. */
export const DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url))
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/tavelin.sqlite', import.meta.url))
export const DEFAULT_UPLOADS_DIR = fileURLToPath(new URL('../data/uploads/', import.meta.url))
/** The built app, served at `/` when present. */
export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist/', import.meta.url))
