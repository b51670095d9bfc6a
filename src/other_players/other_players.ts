// The app's side of the "other_players" channel: hands an episode to an external Android player. The host
// starts the player on "url" and gives it "referer" and "agent" as the Referer and User-Agent of its
// requests for the video.
import { invokeMethod } from '../platform/native_channel';
import { siteBaseUrl } from '../settings';

export const otherPlayersChannel = 'other_players';

/** The message of both methods; the host reads the members in this order. */
export interface OtherPlayersMessage {
  url: string | null;
  referer: string;
  agent: string;
}

function _send(method: string, url: string | null, agent: string): Promise<void> {
  const message: OtherPlayersMessage = { url, referer: siteBaseUrl, agent };
  // The host's reply carries nothing the app uses; only its error matters.
  return invokeMethod(otherPlayersChannel, method, message).then(() => undefined);
}

export class OtherPlayers {
  static openWithMxPlayer(url: string | null, agent: string): Promise<void> {
    return _send('openWithMxPlayer', url, agent);
  }

  static openWithWebVideoCast(url: string | null, agent: string): Promise<void> {
    return _send('openWithWebVideoCast', url, agent);
  }
}
