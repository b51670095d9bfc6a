/*
 * Runs endsItsDocument over a table of pages that must count as whole and a table of pages that
 * must count as cut, three of the latter being slices of the very fixture the first table accepts,
 * so that only the cut can change the answer.
 */
import { fixture } from '../parser/__fixtures__/test_support';
import { endsItsDocument } from './page_end';

const whole = fixture('anime.html');

describe('a page that ends its document is whole', () => {
  test.each([
    ['a site page', whole],
    ['an episode page, whose player script comes last', fixture('episode.html')],
    ['only "</body>", the "</html>" left out', '<html><body><p>a</p></body>'],
    ['only "</html>"', '<html><body><p>a</p></html>'],
    ['end tags in capitals, with white space', '<HTML><BODY><p>a</p></BODY ></HTML\n>'],
    ['a comment, or a script, after the end', '<html><body></body></html><!-- 0.2s --><script>x()</script>'],
    ['a page without its document tags (nothing to tell by)', '<div class="aniItem"><a href="x">'],
    ['an empty page', ''],
  ])('%s', (_name, page) => {
    expect(endsItsDocument(page)).toBe(true);
  });
});

describe('a page cut before its end is not', () => {
  // The marker must occur in the fixture: for a missing one indexOf gives -1, and slice(0, -1)
  // drops only the last character.
  const cut = (marker: string) => whole.slice(0, whole.indexOf(marker));
  test.each([
    ['cut among the episode links', cut('Naruto Episódio 2')],
    ['cut after the last list, before "</body>"', whole.slice(0, whole.lastIndexOf('</body>'))],
    ['cut inside a tag', cut('pagAniListaContainer') + '<div cla'],
    ['the head only', '<!DOCTYPE html><html><head><title>x</title>'],
    ['"</body>" only inside a script that never ends', '<html><body><script>w("</body></html>")'],
    [
      '"</body>" only inside a script string, the page cut later',
      '<html><body><script>w("</body>")</script><p>',
    ],
    ['"</html>" only inside a comment', '<html><body><!-- </html> --><div>'],
    ['cut inside a comment after the end', '<html><body></body></html><!-- cache'],
  ])('%s', (_name, page) => {
    // An end tag inside a comment or script does not count, and a comment left open fails the page
    // even after both end tags were seen.
    expect(endsItsDocument(page)).toBe(false);
  });
});
