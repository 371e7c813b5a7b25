/** One step of the schema; versions are applied in ascending order, each exactly once. */
export interface Migration {
  version: number
  name: string
  sql: string
}
