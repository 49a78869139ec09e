/** The names the IM SDK's assets are served under, each under openim/. */
export function openImAssetNames(from?: string): { core: string; database: string; goRuntime: string }
