/** The files patients uploaded from the chat room, by their cloud path. */
export interface StoredFile {
  type: string
  bytes: Uint8Array
}

export const chatFiles = new Map<string, StoredFile>()

export function resetChatFiles(): void {
  chatFiles.clear()
}
