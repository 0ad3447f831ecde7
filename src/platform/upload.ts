import { fileOf } from './files'

export interface UploadOptions {
  url: string
  /** A picked file's path, or the file itself. */
  filePath: string | File | Blob
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}

export interface UploadResult {
  statusCode: number
  data: string
}

/** Multipart upload with progress. Resolves with the store's reply whatever its status. */
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const file = typeof opts.filePath === 'string' ? fileOf(opts.filePath) : opts.filePath
    if (!file) return reject(new Error('uploadFile:fail file not found'))
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    // The file goes last: object stores read the policy fields before the file.
    form.append(opts.name, file, (file as File).name ?? 'image')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', opts.url)
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.timeout = opts.timeout ?? 60000
    xhr.upload.onprogress = (e) => {
      if (!opts.onProgress || !e.lengthComputable) return
      opts.onProgress({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('uploadFile:fail network'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.send(form)
  })
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
  size: number
}

/** Downloads a file into memory and hands back a temporary path to it. */
export function downloadFile(opts: { url: string; timeout?: number; onProgress?: (p: { progress: number }) => void }): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', opts.url)
    xhr.responseType = 'blob'
    xhr.timeout = opts.timeout ?? 60000
    xhr.onprogress = (e) => {
      if (opts.onProgress && e.lengthComputable) opts.onProgress({ progress: Math.round((e.loaded / e.total) * 100) })
    }
    xhr.onload = () => {
      const blob = xhr.response as Blob
      resolve({ statusCode: xhr.status, tempFilePath: URL.createObjectURL(blob), size: blob.size })
    }
    xhr.onerror = () => reject(new Error('downloadFile:fail network'))
    xhr.ontimeout = () => reject(new Error('downloadFile:fail timeout'))
    xhr.send()
  })
}
