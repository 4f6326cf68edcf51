// Unit tests run against in-memory stand-ins of the platform; each test file starts clean.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
