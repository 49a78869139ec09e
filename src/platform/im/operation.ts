/** The operation id every IM call carries: the current time in ms, as text. */
export function operationId(): string {
  return String(Date.now())
}
