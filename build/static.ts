import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, Connect } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

/** Every file under a folder, its subfolders' included. */
export const filesUnder = (d: string): string[] =>
  fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(path.join(d, e.name)) : [path.join(d, e.name)]))

/**
 * Serves src/static at /static in dev and preview, and copies it into the build, so a picture can
 * be referenced by its plain path ("/static/images/empty_list.png") from templates and records.
 */
export function staticDir(root: string): Plugin {
  const dir = path.resolve(root, 'src/static')
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const url = (req.url ?? '').split('?')[0]
    if (!url.startsWith('/static/')) return next()
    let file = path.normalize(path.join(dir, decodeURIComponent(url.slice('/static/'.length))))
    if (!file.startsWith(dir + path.sep)) return next()
    // Our artwork is vector: a picture asked for as .png/.jpg may exist as .svg under the same name.
    if (!fs.existsSync(file)) file = file.replace(/\.(png|jpe?g)$/i, '.svg')
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return next()
    res.setHeader('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    res.setHeader('Cache-Control', 'public, max-age=3600')
    fs.createReadStream(file).pipe(res)
  }
  return {
    name: 'varnok-static',
    configureServer(server) {
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
    generateBundle() {
      if (!fs.existsSync(dir)) return
      for (const f of filesUnder(dir)) {
        this.emitFile({ type: 'asset', fileName: 'static/' + path.relative(dir, f).split(path.sep).join('/'), source: fs.readFileSync(f) })
      }
    },
  }
}
