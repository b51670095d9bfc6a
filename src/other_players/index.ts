export { OtherPlayers, otherPlayersChannel, type OtherPlayersMessage } from './other_players';
export { ExternalPlayerPositions, externalPlayerPositions } from './external_player_positions';
export { HandOffError, handOffError, handOffFailureMessage, type HandOffStep } from './hand_off_failure';
