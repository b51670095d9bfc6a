// What the user is told when a hand-off to an external player fails, by the step that failed and the native
// side's error code. The choice dialog stays open, so tapping the row again is the retry.
export type HandOffStep = 'check' | 'store' | 'open';

export class HandOffError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'HandOffError';
  }
}

function _code(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function handOffFailureMessage(player: string, step: HandOffStep, error: unknown): string {
  const code = _code(error);
  if (code === 'ERR_UNAVAILABLE') return `O ${player} não pode ser usado nesta versão do app.`;
  if (step === 'check') return `Não foi possível verificar se o ${player} está instalado. Tente novamente.`;
  if (step === 'store') return `Não foi possível abrir a página do ${player} na loja. Tente novamente.`;
  switch (code) {
    case 'ERR_NO_VIDEO_ADDRESS':
      return 'Nenhum endereço de vídeo foi encontrado para este episódio.';
    case 'ERR_UNSUPPORTED_ADDRESS':
      return `Este endereço de vídeo não pode ser aberto no ${player}.`;
    case 'ERR_NO_PLAYER_ACTIVITY':
      return `O ${player} não conseguiu abrir este vídeo. Verifique se ele está atualizado.`;
    default:
      return `Não foi possível abrir o ${player}. Tente novamente.`;
  }
}

export function handOffError(player: string, step: HandOffStep, error: unknown): HandOffError {
  return new HandOffError(handOffFailureMessage(player, step, error), error);
}
