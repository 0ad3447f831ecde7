// Photos go straight from the phone to cloud object storage; the app keeps only their public
// addresses. The server issues one upload token per picture and decides the store: Qiniu (form
// upload) or Aliyun OSS (policy form upload).
import { inject, provide, ref, type InjectionKey } from 'vue'
import { showModal } from '@/platform'
import { chooseImage } from '@/platform/image'
import { uploadFile, type UploadResult } from '@/platform/upload'
import { api, type OssUploadPolicy, type UploadToken } from '@/api'
import { UPLOAD_HOST } from '@/config'
import { isReported } from '@/libs/request'
import { $showToast, guid } from '@/common/utils'

export type { OssUploadPolicy, UploadToken }

export interface UploadedFile {
  fileUrl: string
  fileName: string
}

/** One picked picture: its local path and, where the platform gives them, its name and type. */
export interface PickedFile {
  path: string
  name?: string
  type?: string
}

export interface UploadProgress {
  type: 'progress'
  data: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }
}
export type ProgressListener = (e: UploadProgress) => void

export const PERMISSION_TITLE = '存储空间/照片权限说明'
export const PERMISSION_TEXT =
  '是否允许“Varnok”拍摄照片或视频以及访问您的照片权限？以便您使用该功能上传您的照片/图片/视频等用来认证资料、发布车辆等。'

/** The only extensions a stored key may carry. */
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'] as const

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heic',
}

/** The last part of a local path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * The key's extension, with its dot: the name's own extension in lower case when it is an image
 * type we accept, otherwise the one of the file's MIME type, otherwise none.
 */
export function extensionOf(name: string, type?: string): string {
  const own = name.slice(name.lastIndexOf('.') + 1).toLowerCase()
  if ((IMAGE_EXTENSIONS as readonly string[]).includes(own)) return `.${own}`
  const byType = EXTENSION_BY_TYPE[(type ?? '').toLowerCase().split(';')[0].trim()]
  return byType ? `.${byType}` : ''
}

export class UploadFailure extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message)
    this.name = 'UploadFailure'
  }
}

function checkStored(res: UploadResult): void {
  if (res.statusCode < 200 || res.statusCode >= 300) throw new UploadFailure(`uploadFile:fail store answered ${res.statusCode}`, res.statusCode)
}

const noop: ProgressListener = () => {}

/** Failures of the token request: they end the whole choice, not only their own picture. */
const tokenFailures = new WeakSet<object>()
const isTokenFailure = (e: unknown) => !!e && typeof e === 'object' && tokenFailures.has(e)

export class UploadHelper {
  /** The last token fetched. Each upload works with the token it fetched itself. */
  uploadToken: UploadToken | null = null
  /** The progress listener of the last upload started. */
  callback: ProgressListener = noop

  constructor(readonly defaultCount: number) {}

  /** Fetches a fresh upload token and keeps it as the latest. */
  async setUpload(): Promise<UploadToken> {
    // A lost token request is told by the upload's own message.
    const token = (await api.getUploadToken({}, { background: true })) as UploadToken
    this.uploadToken = token
    return token
  }

  /** Uploads one picked picture with a token of its own. */
  async uploadFilePromise(file: PickedFile, onProgress?: ProgressListener): Promise<UploadedFile> {
    let token: UploadToken
    try {
      token = await this.setUpload()
    } catch (e) {
      if (e && typeof e === 'object') tokenFailures.add(e)
      throw e
    }
    const listener = onProgress ?? noop
    this.callback = listener
    const report = (data: UploadProgress['data']) => listener({ type: 'progress', data })
    if (token?.channel === 'QN' && typeof token.token === 'string') return this.toQiniu(file, token, report)
    if (token?.channel === 'ALI' && token.token && typeof token.token === 'object') return this.toOss(file, token.token, report)
    throw new UploadFailure(`uploadFile:fail unsupported channel ${String(token?.channel)}`)
  }

  private async toQiniu(file: PickedFile, token: UploadToken, onProgress: (d: UploadProgress['data']) => void): Promise<UploadedFile> {
    const name = file.name || baseName(file.path)
    const key = guid(32) + extensionOf(name, file.type)
    const res = await uploadFile({ url: UPLOAD_HOST, filePath: file.path, name: 'file', formData: { token: token.token as string, key }, onProgress })
    checkStored(res)
    let reply: { key?: unknown }
    try {
      reply = JSON.parse(res.data)
    } catch {
      throw new UploadFailure('uploadFile:fail reply is not JSON')
    }
    if (!reply || typeof reply.key !== 'string' || !reply.key) throw new UploadFailure('uploadFile:fail reply has no key')
    return { fileUrl: token.address + reply.key, fileName: name }
  }

  private async toOss(file: PickedFile, policy: OssUploadPolicy, onProgress: (d: UploadProgress['data']) => void): Promise<UploadedFile> {
    const name = baseName(file.path)
    const id = guid(32)
    const object = id + extensionOf(name, file.type)
    const res = await uploadFile({
      url: policy.host,
      filePath: file.path,
      name: 'file',
      formData: {
        name: object,
        key: policy.dir + object,
        OssAccessKeyId: policy.accessid,
        policy: policy.policy,
        Signature: policy.signature,
        success_action_status: '200',
      },
      onProgress,
    })
    checkStored(res)
    return { fileUrl: policy.host + policy.dir + object, fileName: name }
  }

  /**
   * Asks for the photo permission, lets the dealer pick up to `count` pictures and uploads them
   * all at once. Resolves with the pictures that were stored, in picker order; a picture the store
   * did not take is left out and the dealer is told. Rejects when the dealer declines or cancels,
   * when a token request failed (the request layer has said why; nothing of the choice is kept),
   * or when no picture could be stored. `onProgress` gets the overall progress in percent;
   * `onPicked` is called once the pictures are picked, before they are sent.
   */
  async onChooseFile(count: number = this.defaultCount, onProgress?: (percent: number) => void, onPicked?: () => void): Promise<UploadedFile[]> {
    const { confirm } = await showModal({ title: PERMISSION_TITLE, content: PERMISSION_TEXT })
    if (!confirm) throw new UploadFailure('chooseImage:fail permission declined')
    const picked = await chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    onPicked?.()
    const files: PickedFile[] = picked.tempFilePaths.map((path, i) => ({ path, name: picked.tempFiles[i]?.name, type: picked.tempFiles[i]?.type }))
    const shares = files.map(() => 0)
    const results = await Promise.allSettled(
      files.map((f, i) =>
        this.uploadFilePromise(
          f,
          onProgress
            ? (e) => {
                shares[i] = e.data.progress
                onProgress(Math.round(shares.reduce((a, b) => a + b, 0) / shares.length))
              }
            : undefined,
        ),
      ),
    )
    const stored = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []))
    const tokenFailure = failures.find(isTokenFailure)
    if (tokenFailure !== undefined) {
      if (!isReported(tokenFailure)) void $showToast('图片上传失败，请重新上传')
      throw tokenFailure
    }
    // A refused token was already explained by the request layer.
    const unexplained = failures.filter((e) => !isReported(e)).length
    if (unexplained) void $showToast(files.length > 1 ? `${unexplained}张图片上传失败，请重新上传` : '图片上传失败，请重新上传')
    if (!stored.length) throw failures[0]
    return stored
  }
}

/** Up to three pictures per choice. */
export const uploadHelper = new UploadHelper(3)
/** One picture per choice. */
export const singleUploadHelper = new UploadHelper(1)

/** The pictures of a form's upload controls that are on their way. */
export interface FormUploads {
  /** Resolves once every picture picked in the form's controls has come back, a stored one in the form. */
  settled(): Promise<void>
  /** The form now holds another record: pictures still on their way for the last one stay out of it. */
  drop(): void
}

/** One choice whose pictures are on their way: whether the form still wants them, and its end. */
interface FormUpload {
  wanted(): boolean
  end(): void
}

const FORM_UPLOADS: InjectionKey<{ begin(): FormUpload }> = Symbol('formUploads')

/**
 * Call in the setup of a form with upload controls inside it. Its send awaits `settled()` first:
 * a picture picked before the tap goes with the form, instead of coming in after it has gone.
 */
export function useFormUploads(): FormUploads {
  const running = new Set<Promise<void>>()
  let round = 0
  function begin(): FormUpload {
    const at = round
    let end!: () => void
    const done = new Promise<void>((r) => (end = r))
    running.add(done)
    return {
      wanted: () => at === round,
      end: () => {
        running.delete(done)
        end()
      },
    }
  }
  provide(FORM_UPLOADS, { begin })
  return {
    async settled() {
      while (running.size) await Promise.all(running)
    },
    drop() {
      round++
      running.clear()
    },
  }
}

/**
 * The tap of an upload control: one choice at a time, its progress, and the stored pictures
 * handed to `onFiles`. A declined, cancelled or wholly refused choice changes nothing. Inside a
 * form of `useFormUploads`, the form knows of the pictures on their way.
 */
export function useUploadTap(helper: UploadHelper, count: number, onFiles: (files: UploadedFile[]) => void) {
  const form = inject(FORM_UPLOADS, null)
  const uploading = ref(false)
  const progress = ref(0)
  async function onTap() {
    if (uploading.value) return
    uploading.value = true
    progress.value = 0
    let upload: FormUpload | undefined
    try {
      const files = await helper.onChooseFile(
        count,
        (p) => (progress.value = p),
        () => (upload = form?.begin()),
      )
      if (files.length && upload?.wanted() !== false) onFiles(files)
    } catch {
      // Nothing to add; the helper has told the dealer where it was a failure.
    } finally {
      upload?.end()
      uploading.value = false
    }
  }
  return { uploading, progress, onTap }
}
