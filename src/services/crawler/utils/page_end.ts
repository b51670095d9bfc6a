// Whether a fetched page arrived whole. A page cut short (a connection dropped without the transport seeing
// it, a proxy that ends the answer early, a chunked answer closed before its end) still parses, into shorter
// lists: an anime with 4 of its 48 episodes, a list with fewer cards. The site's pages, like every page its
// software writes, end their document with "</body></html>"; a page cut anywhere before that lacks both.

// What the scan stops at: a comment or a script (whose text may hold anything, "</body>" included), the
// document's opening tags and its end tags.
const _marks = /<(?:(!--)|(script)\b|(html|body)\b|\/(?:body|html)\s*>)/gi;
const _scriptEnd = /<\/script\s*>/gi;

/**
 * False for a page that opens its document ("<html>" or "<body>") and never closes it (no "</body>" nor
 * "</html>" outside its comments and scripts), or that stops inside a comment or a script. A page without
 * either opening tag gives nothing to tell by, and counts as whole.
 */
export function endsItsDocument(page: string): boolean {
  let opened = false;
  let closed = false;
  _marks.lastIndex = 0;
  for (let mark = _marks.exec(page); mark !== null; mark = _marks.exec(page)) {
    if (mark[1]) {
      // "<!-->" and "<!--->" end where they begin, as in a browser.
      const end = page.indexOf('-->', mark.index + 2);
      if (end < 0) return false;
      _marks.lastIndex = end + 3;
    } else if (mark[2]) {
      _scriptEnd.lastIndex = _marks.lastIndex;
      if (_scriptEnd.exec(page) === null) return false;
      _marks.lastIndex = _scriptEnd.lastIndex;
    } else if (mark[3]) {
      opened = true;
    } else {
      closed = true;
    }
  }
  return closed || !opened;
}
