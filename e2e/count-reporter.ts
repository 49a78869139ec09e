/** Ends the run with one line "playwright: N passed, N failed" that CI sums with vitest's. */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class CountReporter implements Reporter {
  private passed = 0
  private failed = 0

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry < test.retries && result.status !== 'passed') return
    if (result.status === 'passed') this.passed += 1
    else if (result.status !== 'skipped') this.failed += 1
  }

  onEnd(result: FullResult): void {
    // A run that broke before the tests (setup, config) counts as one failure.
    const failed = this.failed || (result.status === 'passed' ? 0 : 1)
    console.log(`playwright: ${this.passed} passed, ${failed} failed`)
  }

  printsToStdio(): boolean {
    return false
  }
}
