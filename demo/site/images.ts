// Generated artwork: a cover per anime and a thumbnail per episode, as SVG, so the site needs no image files.

import { DemoAnime, DemoEpisode } from './data';
import { escapeHtml } from './html';

/** Breaks a title into lines of at most `width` characters, at spaces where possible. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The added 1 for the space counts towards the width: at 16, "Alpha Beta Gamma" fits exactly
    // and a following "Delta" starts a new line. Testing `line` first keeps an overlong opening
    // word from pushing an empty line.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? line + ' ' + word : word;
    }
  }
  // The loop pushes a line when the next word overflows it, so the last one is still pending here.
  // Empty text yields no lines.
  if (line) lines.push(line);
  return lines;
}

function textLines(lines: string[], x: number, firstY: number, size: number): string {
  return lines
    .map(
      (line, index) =>
        `<text x="${x}" y="${firstY + index * size * 1.25}" font-size="${size}" text-anchor="middle">${escapeHtml(line)}</text>`,
    )
    .join('');
}

export function coverSvg(anime: DemoAnime): string {
  const lines = wrap(anime.name, 16);
  // Centres the block of baselines on 159, half the height. Three lines start at 159 - 27.5 =
  // 131.5 and follow at 159 and 186.5. The 22 and 1.25 must match the size passed to `textLines`
  // and its line spacing.
  const firstY = 159 - ((lines.length - 1) * 22 * 1.25) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="225" height="318" viewBox="0 0 225 318">
<rect width="225" height="318" fill="${anime.colour}"/>
<rect x="10" y="10" width="205" height="298" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
<g fill="#ffffff" font-family="sans-serif" font-weight="bold">${textLines(lines, 112, firstY, 22)}</g>
<text x="112" y="292" fill="#ffffff" fill-opacity="0.7" font-family="sans-serif" font-size="13" text-anchor="middle">${escapeHtml(anime.year)}</text>
</svg>
`;
}

/**
 * The caption is the episode title minus as many characters as the anime's name has, so titles
 * must begin with that name: "Alpha Episódio 3" leaves "Episódio 3".
 */
export function thumbnailSvg(episode: DemoEpisode): string {
  const lines = wrap(episode.anime.name, 26);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="${episode.anime.colour}"/>
<g fill="#ffffff" font-family="sans-serif" font-weight="bold">${textLines(lines, 160, 70, 18)}</g>
<text x="160" y="150" fill="#ffffff" font-family="sans-serif" font-size="24" text-anchor="middle">${escapeHtml(
    episode.title.slice(episode.anime.name.length).trim(),
  )}</text>
</svg>
`;
}
