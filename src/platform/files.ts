/**
 * Files the user picked in this run, under the references handed to the page. The upload
 * needs the real file while the page only holds a text reference.
 */
const picked = new Map<string, Blob>()

/** Keeps `file` for a later upload and returns the reference (an object URL) for it. */
export function registerPickedFile(file: Blob): string {
  const ref = URL.createObjectURL(file)
  picked.set(ref, file)
  return ref
}

/**
 * The contents behind a file reference: a file picked in this run, or whatever the
 * reference points to (a native shell's file address, a data URL).
 */
export async function resolvePickedFile(ref: string): Promise<Blob> {
  const file = picked.get(ref)
  if (file) return file
  const res = await fetch(ref)
  if (!res.ok) throw new Error(`file not readable: ${ref}`)
  return res.blob()
}
