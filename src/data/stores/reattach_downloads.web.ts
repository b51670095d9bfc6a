// A browser has no downloader (episodes offer no download there), so no transfer went on while the page was
// away and start-up has nothing to re-attach. The queue is made, and reads its stored records, when the
// downloads screen or an episode list first asks for it, off the first screen's code.
export function reattachDownloads(): void {}
