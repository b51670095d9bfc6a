import { toast } from './loading_overlay';

/** The toast of a star or mark press that could not be saved; the press was taken back, so another may work. */
export const notSavedText = 'Não foi possível salvar. Tente novamente.';

export function showNotSaved(): void {
  toast.show(notSavedText);
}
