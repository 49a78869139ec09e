import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'

/** The API as tests answer it; add handlers per test with `server.use(...)`. */
export const server = setupServer()

/** Starts the server for this test file; a request without a handler fails the test. */
export function useMsw(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
}
