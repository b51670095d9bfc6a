export {
  mxPlayerFree,
  mxPlayerPro,
  OtherPlayers,
  otherPlayersChannel,
  type OtherPlayersMessage,
  playerAddress,
  webVideoCast,
} from './other_players';
export {
  ExternalPlayerPositions,
  externalPlayerPositions,
  externalPlayerStartMs,
  type ExternalPlayerPositionsDeps,
  maxHandOffAgeMs,
  type PlayerHandOff,
} from './external_player_positions';
export { HandOffError, handOffError, handOffFailureMessage, type HandOffStep } from './hand_off_failure';
