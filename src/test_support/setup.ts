import { afterEach } from 'vitest'

// Each test starts with an empty localStorage so stored values never leak between tests.
afterEach(() => {
  if (typeof window !== 'undefined' && window.localStorage) window.localStorage.clear()
})
