// The app's side of the "other_players" channel: hands an episode to an external Android player. The host
// starts the player on "url", gives it "referer" and "agent" as the Referer and User-Agent of its requests for
// the video, and shows "title" as the video's name. MX Player also gets "packageId", the edition to start (the
// free one or Pro), and "positionMs", where the episode resumes, when it has one.
import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';

export const otherPlayersChannel = 'other_players';

/** MX Player's two editions; either plays the episode and reports back the same way. */
export const mxPlayerFree = 'com.mxtech.videoplayer.ad';
export const mxPlayerPro = 'com.mxtech.videoplayer.pro';
export const webVideoCast = 'com.instantbits.cast.webvideo';

/** The message of both methods; the host reads the members by name. */
export interface OtherPlayersMessage {
  url: string | null;
  referer: string;
  agent: string;
  title: string | null;
  /** MX Player only: the installed edition to start. */
  packageId?: string;
  /** Only when the episode resumes somewhere (milliseconds); the player starts there. */
  positionMs?: number;
}

/**
 * The address as a player can request it: spaces and non-ASCII letters percent-encoded, the host in its ASCII
 * form (a browser sends the same). An address that is not an absolute URL goes as given, for the host to refuse
 * with its own error; a blank one is no address.
 */
export function playerAddress(url: string | null): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (trimmed === '') return null;
  try {
    return new URL(trimmed).href;
  } catch {
    return trimmed;
  }
}

/** A title a player can show, or null (the player then shows the file's name). */
function _playerTitle(title: string | null): string | null {
  if (typeof title !== 'string') return null;
  const shown = title.replace(/\s+/g, ' ').trim();
  return shown === '' ? null : shown;
}

function _send(
  method: string,
  url: string | null,
  agent: string,
  title: string | null,
  extra: Pick<OtherPlayersMessage, 'packageId' | 'positionMs'> = {},
): Promise<void> {
  const message: OtherPlayersMessage = {
    url: playerAddress(url),
    referer: siteBaseUrl,
    agent,
    title: _playerTitle(title),
    ...extra,
  };
  // The host's reply carries nothing the app uses; only its error matters.
  return invokeMethod(otherPlayersChannel, method, message).then(() => undefined);
}

export class OtherPlayers {
  static openWithMxPlayer(
    url: string | null,
    agent: string,
    title: string | null = null,
    positionMs: number | null = null,
    packageId: string = mxPlayerFree,
  ): Promise<void> {
    const extra: Pick<OtherPlayersMessage, 'packageId' | 'positionMs'> = { packageId };
    if (positionMs !== null && Number.isFinite(positionMs) && positionMs > 0) {
      extra.positionMs = Math.round(positionMs);
    }
    return _send('openWithMxPlayer', url, agent, title, extra);
  }

  static openWithWebVideoCast(url: string | null, agent: string, title: string | null = null): Promise<void> {
    return _send('openWithWebVideoCast', url, agent, title);
  }
}
