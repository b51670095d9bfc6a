export { OtherPlayers, otherPlayersChannel, type OtherPlayersMessage } from './other_players';
