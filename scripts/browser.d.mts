// Types of scripts/browser.mjs for the TypeScript that imports it.
export declare const BROWSER_NAMES: string[]
/**
 * Without `path` the process's own PATH is searched; an empty text finds nothing.
 */
export declare function onPath(name: string, path?: string): string | undefined
export declare function findChromium(env?: Record<string, string | undefined>): string | undefined
export declare function hasCjkFont(env?: Record<string, string | undefined>): boolean

/**
 * `playwrightChromium` is looked up only when `chromium` is undefined, so false beside a found
 * browser does not mean the download is absent.
 */
export interface MachineFacts {
  chromium: string | undefined
  chromiumPathSet: boolean
  chromiumRuns: boolean
  playwrightChromium: boolean
  cjkFont: boolean
  linux: boolean
  apt: boolean
  root: boolean
  sudo: boolean
}
export declare function machineFacts(env?: Record<string, string | undefined>): Promise<MachineFacts>

/**
 * Check `kind` before reading the rest: `message` exists only on a stop, `line` only on the two
 * installs.
 */
export type InstallPlan =
  | { kind: 'none'; missing: ''; warning?: string }
  | { kind: 'stop'; missing?: string; message: string }
  | { kind: 'apt'; missing: string; packages: string[]; sudo: boolean; line: string }
  | { kind: 'playwright'; missing: string; warning?: string; line: string }
export declare function planInstall(facts: MachineFacts): InstallPlan

/**
 * On success `chromium` is set only when apt-get's browser lies off PATH, and `plan` only on a dry
 * run that would install something.
 */
export declare function ensureBrowser(options?: {
  env?: Record<string, string | undefined>
  dryRun?: boolean
  log?: (line: string) => void
  /** What the machine has (tests hand in their own view of it). */
  facts?: (env: Record<string, string | undefined>) => Promise<MachineFacts>
}): Promise<{ ok: true; chromium: string | undefined; plan?: InstallPlan } | { ok: false; message: string }>
