/*
 * Throws when findChromium gives null, telling a CHROMIUM_PATH that points nowhere apart from a
 * fruitless search of PATH.
 */
import { findChromium } from './chromium'

export default function globalSetup(): void {
  if (!findChromium()) {
    const where = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) does not exist` : 'none on PATH'
    throw new Error(
      `The browser tests need Chromium: ${where}. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.`,
    )
  }
}
