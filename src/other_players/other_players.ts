// The app's side of the "other_players" channel: hands an episode to an external Android player. The host
// starts the player on "url", gives it "referer" and "agent" as the Referer and User-Agent of its requests for
// the video, and shows "title" as the video's name. MX Player also gets "positionMs", where the episode resumes,
// when it has one.
import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';

export const otherPlayersChannel = 'other_players';

/** The message of both methods; the host reads the members in this order. */
export interface OtherPlayersMessage {
  url: string | null;
  referer: string;
  agent: string;
  title: string | null;
  /** Only when the episode resumes somewhere (milliseconds); the player starts there. */
  positionMs?: number;
}

function _send(
  method: string,
  url: string | null,
  agent: string,
  title: string | null,
  positionMs: number | null = null,
): Promise<void> {
  const message: OtherPlayersMessage = { url, referer: siteBaseUrl, agent, title };
  if (positionMs !== null && Number.isFinite(positionMs) && positionMs > 0) {
    message.positionMs = Math.round(positionMs);
  }
  // The host's reply carries nothing the app uses; only its error matters.
  return invokeMethod(otherPlayersChannel, method, message).then(() => undefined);
}

export class OtherPlayers {
  static openWithMxPlayer(
    url: string | null,
    agent: string,
    title: string | null = null,
    positionMs: number | null = null,
  ): Promise<void> {
    return _send('openWithMxPlayer', url, agent, title, positionMs);
  }

  static openWithWebVideoCast(url: string | null, agent: string, title: string | null = null): Promise<void> {
    return _send('openWithWebVideoCast', url, agent, title);
  }
}
