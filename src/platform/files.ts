/**
 * Picked files are handed around as blob: paths, like a phone's temporary file paths. The File
 * behind each path is kept here so upload can send it.
 */
const files = new Map<string, File | Blob>()

export function registerFile(file: File | Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

export function fileOf(path: string): File | Blob | undefined {
  return files.get(path)
}
