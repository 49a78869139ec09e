export interface ScanResult {
  /** The text the code holds. */
  result: string
}

export interface Scanner {
  /** Scans one code; rejects when the patient cancels or the scan fails. */
  scanCode(): Promise<ScanResult>
}
