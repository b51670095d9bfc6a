export { OtherPlayers, otherPlayersChannel, type OtherPlayersMessage } from './other_players';
export {
  ExternalPlayerPositions,
  externalPlayerPositions,
  type ExternalPlayerPositionsDeps,
  maxHandOffAgeMs,
  type PlayerHandOff,
} from './external_player_positions';
export { HandOffError, handOffError, handOffFailureMessage, type HandOffStep } from './hand_off_failure';
