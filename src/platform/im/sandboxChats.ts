import { settings } from '@/config/settings'
import type { ChatMessage } from './types'

/**
 * Seeds the loopback with the chats the sandbox's doctors already had, as the sandbox server
 * lists them: without it every doctor's room of a sandbox build opens empty. A server without
 * the list (or none at all) leaves the loopback as it is.
 */
export async function seedDoctorChats(seed: (peerID: string, messages: Partial<ChatMessage>[]) => unknown): Promise<void> {
  try {
    const res = await fetch(new URL('__sandbox/im-history', settings.apiBase))
    if (!res.ok) return
    const chats = (await res.json()) as unknown
    if (!Array.isArray(chats)) return
    for (const chat of chats as Array<{ peerID?: unknown; messages?: unknown }>) {
      if (typeof chat?.peerID === 'string' && Array.isArray(chat.messages)) seed(chat.peerID, chat.messages as Partial<ChatMessage>[])
    }
  } catch {
    // nothing to seed
  }
}
