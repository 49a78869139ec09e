/**
 * The web binding's room: a LiveKit room joined with the URL and token of the call. The client
 * library is loaded only when a call goes live, so it never weighs on the app's first load.
 */
import type { DisconnectReason as Reason, LocalTrack, LocalTrackPublication, RemoteTrack, Room, Track } from 'livekit-client'
import { CallKitCode, type CallMedia, type CallMediaFactory, type CallOptions } from './types'

type LiveKit = typeof import('livekit-client')

const loadLiveKit = (): Promise<LiveKit> => import('livekit-client')

function resolutionFor(lk: LiveKit, encoding: string | undefined) {
  const presets = { SD: lk.VideoPresets.h360, HD: lk.VideoPresets.h720, FHD: lk.VideoPresets.h1080 }
  return (presets[encoding as keyof typeof presets] ?? presets.HD).resolution
}

/** A room closed on purpose (by a party or the server) ends the call; anything else is a lost link. */
export function codeForDisconnect(lk: Pick<LiveKit, 'DisconnectReason'>, reason: Reason | undefined, wasConnected: boolean): number {
  const R = lk.DisconnectReason
  const closedOnPurpose = [R.CLIENT_INITIATED, R.ROOM_DELETED, R.ROOM_CLOSED, R.USER_REJECTED, R.USER_UNAVAILABLE]
  if (reason !== undefined && closedOnPurpose.includes(reason)) {
    return wasConnected ? CallKitCode.ended : CallKitCode.notAnswered
  }
  return wasConnected ? CallKitCode.disconnected : CallKitCode.linkFailure
}

export function createLiveKitMedia(load: () => Promise<LiveKit> = loadLiveKit): CallMediaFactory {
  return (options: CallOptions): CallMedia => {
    let room: Room | undefined
    let isLeft = false
    let isConnected = false
    const tracks = new Set<Track>()
    /** The camera and microphone this call opened; each is stopped when the call ends. */
    const localTracks = new Set<LocalTrack>()

    function cleanUp(): void {
      for (const track of tracks) for (const el of track.detach()) el.remove()
      tracks.clear()
      for (const track of localTracks) track.stop()
      localTracks.clear()
      const current = room
      room = undefined
      if (!current) return
      // Disconnecting stops what the room published; disposing lets go of the rest it holds.
      current
        .disconnect()
        .catch(() => undefined)
        .then(() => current.dispose())
        .catch((error: unknown) => console.warn('[callkit] the video room was not released', error))
    }

    return {
      join(slots, events) {
        function finish(code: number): void {
          if (isLeft) return
          isLeft = true
          cleanUp()
          events.ended(code)
        }

        function show(track: Track, into: HTMLElement): void {
          tracks.add(track)
          into.appendChild(track.attach())
        }

        /**
         * The tracks are opened here rather than by the room, so that a call that ends while the
         * camera is still opening or publishing can stop them at once.
         */
        async function openCameraAndMicrophone(lk: LiveKit, current: Room): Promise<void> {
          let opened: LocalTrack[]
          try {
            opened = await lk.createLocalTracks({
              audio: true,
              video: { resolution: resolutionFor(lk, options.videoOptions?.encoding) },
            })
          } catch (error) {
            // The call goes on without our picture or sound; the peer still sees the room.
            console.warn('[callkit] camera or microphone unavailable', error)
            return
          }
          if (isLeft) {
            for (const track of opened) track.stop()
            return
          }
          for (const track of opened) localTracks.add(track)
          for (const track of opened) {
            current.localParticipant.publishTrack(track).catch((error: unknown) => {
              if (!isLeft) console.warn('[callkit] could not publish a local track', error)
            })
          }
        }

        void (async () => {
          let lk: LiveKit
          try {
            lk = await load()
          } catch (error) {
            console.error('[callkit] video client failed to load', error)
            finish(CallKitCode.linkFailure)
            return
          }
          if (isLeft) return

          const { RoomEvent } = lk
          const current = new lk.Room({
            adaptiveStream: true,
            dynacast: true,
            videoCaptureDefaults: { resolution: resolutionFor(lk, options.videoOptions?.encoding) },
          })
          room = current

          const checkPeer = () => {
            if (isLeft || isConnected || current.remoteParticipants.size === 0) return
            isConnected = true
            events.connected()
          }

          current
            .on(RoomEvent.ParticipantConnected, checkPeer)
            .on(RoomEvent.ParticipantDisconnected, () => {
              // A one-to-one call is over once the other party has left.
              if (isConnected && current.remoteParticipants.size === 0) finish(CallKitCode.ended)
            })
            .on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => show(track, slots.remote))
            .on(RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
              tracks.delete(track)
              for (const el of track.detach()) el.remove()
            })
            .on(RoomEvent.LocalTrackPublished, (publication: LocalTrackPublication) => {
              if (publication.track?.kind === lk.Track.Kind.Video) show(publication.track, slots.local)
            })
            .on(RoomEvent.Disconnected, (reason?: Reason) => finish(codeForDisconnect(lk, reason, isConnected)))

          try {
            await current.connect(options.wsURL, options.token)
          } catch (error) {
            console.error('[callkit] could not connect to the video room', error)
            finish(CallKitCode.linkFailure)
            return
          }
          if (isLeft) return
          void openCameraAndMicrophone(lk, current)
          checkPeer()
        })()
      },
      leave() {
        if (isLeft) return
        isLeft = true
        cleanUp()
      },
    }
  }
}
