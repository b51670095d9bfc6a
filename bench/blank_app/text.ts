/** What the blank app draws: the benchmark waits for it as the blank app's first content. */
export const blankAppText = 'Open up App.tsx to start working on your app!';
