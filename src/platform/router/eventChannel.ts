export type ChannelListener = (...args: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any -- listeners take whatever the other side sends

interface Subscription {
  fn: ChannelListener
  once: boolean
}

/**
 * The line between a page and the page it opened. An event emitted while nobody listens for it
 * is kept and handed to the first listener that subscribes, so the opener may emit right after
 * the navigation whether or not the opened page has subscribed yet.
 */
export class EventChannel {
  private readonly listeners = new Map<string, Subscription[]>()
  private readonly pending = new Map<string, unknown[][]>()

  constructor(events?: Record<string, ChannelListener>) {
    for (const [name, fn] of Object.entries(events ?? {})) this.on(name, fn)
  }

  emit(name: string, ...args: unknown[]): void {
    const subs = this.listeners.get(name)
    if (!subs?.length) {
      const kept = this.pending.get(name) ?? []
      kept.push(args)
      this.pending.set(name, kept)
      return
    }
    for (const sub of [...subs]) {
      if (sub.once) this.remove(name, sub)
      sub.fn(...args)
    }
  }

  on(name: string, fn: ChannelListener): void {
    this.add(name, { fn, once: false })
  }

  once(name: string, fn: ChannelListener): void {
    this.add(name, { fn, once: true })
  }

  off(name: string, fn?: ChannelListener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const subs = this.listeners.get(name)
    if (subs) this.listeners.set(name, subs.filter((s) => s.fn !== fn))
  }

  private add(name: string, sub: Subscription) {
    const subs = this.listeners.get(name) ?? []
    subs.push(sub)
    this.listeners.set(name, subs)
    const kept = this.pending.get(name)
    if (!kept) return
    this.pending.delete(name)
    // A once-listener takes the first kept event; emit() keeps the rest again.
    for (const args of kept) this.emit(name, ...args)
  }

  private remove(name: string, sub: Subscription) {
    const subs = this.listeners.get(name)
    if (subs) this.listeners.set(name, subs.filter((s) => s !== sub))
  }
}
