/*
 * Checks the browser permissions against a stubbed navigator, where the shared `state` is the
 * answer of the permission query and `getUserMedia` is a mock. A test sets `state` before it calls
 * the service, since the stub reads it at call time. The judgeIosPermission tests go through the
 * service that index.ts chose when it loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { judgeIosPermission } from './index'
import { createWebPermissions } from './web'

// The helper's calls on a plain web build, not on the sandbox device.
vi.mock('@/config/settings', async (original) => ({ ...(await original<object>()), isSandbox: false }))

let state: PermissionState
const stop = vi.fn()
const getUserMedia = vi.fn()

beforeEach(() => {
  state = 'prompt'
  stop.mockReset()
  // Both tracks share the one `stop` mock, so a fully released stream counts two calls.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [{ stop }, { stop }] })
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: vi.fn(async () => ({ state })) },
    mediaDevices: { getUserMedia },
  })
})

afterEach(() => vi.unstubAllGlobals())

describe('web permissions', () => {
  it.each(['storage', 'photos', 'phone'] as const)('counts %s as granted', async (kind) => {
    const permissions = createWebPermissions()
    expect(await permissions.query(kind)).toBe('granted')
    expect(await permissions.request(kind)).toBe(true)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it.each([
    ['camera', { video: true }],
    ['microphone', { audio: true }],
  ] as const)('asks for %s through getUserMedia and releases the device at once', async (kind, constraints) => {
    expect(await createWebPermissions().request(kind)).toBe(true)
    expect(getUserMedia).toHaveBeenCalledWith(constraints)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('answers false when the patient refuses the prompt', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The refusal comes as a rejected promise; `request` catches it, warns and resolves to false,
    // so callers need no catch.
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    expect(await createWebPermissions().request('camera')).toBe(false)
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('does not prompt again when the camera is already %s', async (known, granted) => {
    state = known
    expect(await createWebPermissions().request('camera')).toBe(granted)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('reports the camera as denied where the browser offers no getUserMedia', async () => {
    // `state` is still "prompt" here, so "denied" can only come from the getUserMedia check that
    // runs before the query.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    expect(await createWebPermissions().query('camera')).toBe('denied')
  })

  // The service exists before the navigator is stubbed, but it looks navigator up on each call, so
  // the stub still applies.
  it.each(['prompt', 'denied'] as const)('judgeIosPermission reads a %s camera as not granted without opening it', async (known) => {
    state = known
    expect(await judgeIosPermission('camera')).toBe(false)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it('judgeIosPermission reads a granted camera as granted', async () => {
    state = 'granted'
    expect(await judgeIosPermission('camera')).toBe(true)
  })
})
