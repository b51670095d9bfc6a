// On Android the navigator already leaves a pushed screen on the back key.
export function useBackKey(_onBack: () => void): void {}
