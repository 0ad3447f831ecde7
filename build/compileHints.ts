import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/** The chunk's code with the mark in front of it, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(HINT) ? code : HINT + code
}

/**
 * Marks every script chunk for compiling as it streams in: the browser then compiles the chunk's
 * functions beside the download, off the page's thread, instead of one by one on the page's thread
 * the first time each is called, which made up much of a page's first render and of a sheet's
 * first opening. Our chunks are cut by page and part, so what a chunk holds is what runs once it
 * has come. A browser that does not know the mark reads a comment; the code's lines move by one.
 */
export function compileHints(): Plugin {
  return {
    name: 'varnok-compile-hints',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle)) if (c.type === 'chunk') c.code = withCompileHint(c.code)
    },
  }
}
