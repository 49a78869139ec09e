/**
 * Where the IM SDK's copied assets live, under the app's base path (copied there at build time
 * by scripts/copy-openim-assets.mjs), apart from the bridge so the entry can name them. The wasm
 * files' names carry their content hash.
 */
export const OPENIM_ASSETS = `${import.meta.env.BASE_URL}openim/`

/** The Go runtime the core wasm needs, a classic script. */
export const GO_RUNTIME = `${OPENIM_ASSETS}wasm_exec.js`

export const CORE_WASM = `${OPENIM_ASSETS}${import.meta.env.VITE_OPENIM_CORE_WASM}`
export const DATABASE_WASM = `${OPENIM_ASSETS}${import.meta.env.VITE_OPENIM_DATABASE_WASM}`

/**
 * The Cache Storage cache where the SDK keeps its core, by address: its start takes the core
 * from there when the server says it has not changed, and otherwise fetches it anew.
 */
export const SDK_CACHE = 'openim-wasm-cache'
