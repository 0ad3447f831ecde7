/*
 * Runs the plugin's generateBundle on a hand-made bundle of two chunks and a stylesheet, then
 * reads the outcome from the same object, since the hook changes the chunks in place and returns
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { compileHints } from './compileHints'

describe('compile hints', () => {
  it('mark every script chunk once, in front of its code, and leave other files alone', () => {
    const bundle: Record<string, any> = {
      'assets/index.js': { type: 'chunk', code: 'import"./a.js";' },
      'assets/page.js': { type: 'chunk', code: '//# allFunctionsCalledOnLoad\nexport{}' },
      'assets/index.css': { type: 'asset', source: '.a{}' },
    }
    ;(compileHints().generateBundle as any).call({}, {}, bundle)
    expect(bundle['assets/index.js'].code).toBe('//# allFunctionsCalledOnLoad\nimport"./a.js";')
    // This chunk already began with the mark, so withCompileHint gives its code back as it was.
    expect(bundle['assets/page.js'].code).toBe('//# allFunctionsCalledOnLoad\nexport{}')
    expect(bundle['assets/index.css']).toEqual({ type: 'asset', source: '.a{}' })
  })
})
