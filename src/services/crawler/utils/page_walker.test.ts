// The walker drives the Tokenizer itself, so it must place every element as htmlparser2's Parser does for
// the tree parsers: the same opens and closes with the same attributes, the same text, comments and
// instructions in the same order, over markup full of implied end tags, void elements, foreign content,
// case variants and cut-off tags.
import { is } from 'css-select';
import { Element } from 'domhandler';
import { Parser } from 'htmlparser2';

import { PageWalker, TreeNeeded, hasClass, type Frame } from './page_walker';
import { seeded } from '../../../test_support/seeded_random';

type Event = (string | Record<string, string>)[];

/**
 * Turns the walker's hook calls into entries of one flat list, so that comparing two lists checks
 * order as well as content.
 */
class RecordingWalker extends PageWalker {
  readonly events: Event[] = [];
  constructor() {
    super();
    // Without this the text, comment and instruction hooks are not called, and only opens and
    // closes would be recorded.
    this.wantsMarkup = true;
  }
  protected opened(frame: Frame): void {
    // The walker reuses the array behind attributes() for the next tag, so the call has to happen
    // here; it returns a new object, which the list can keep.
    this.events.push(['open', frame.name, this.attributes()]);
    // The attributes the parsers read straight from the frame agree with the whole set.
    const attributes = this.attributes();
    // onattribend fills these fields separately from the list that attributes() reads, so the two
    // could drift apart; for a repeated class both must give the first value.
    expect([frame.className, frame.id, frame.href, frame.title, frame.src]).toEqual([
      attributes.class,
      attributes.id,
      attributes.href,
      attributes.title,
      attributes.src,
    ]);
  }
  /**
   * Void elements arrive here straight after their open, and elements still open when the page
   * ends arrive innermost first.
   */
  protected closed(frame: Frame): void {
    this.events.push(['close', frame.name]);
  }
  protected textSeen(text: string): void {
    this.events.push(['text', text]);
  }
  protected commentSeen(data: string): void {
    this.events.push(['comment', data]);
  }
  protected instructionSeen(name: string, data: string): void {
    this.events.push(['instruction', name, data]);
  }
}

function walked(markup: string): Event[] {
  const walker = new RecordingWalker();
  try {
    walker.run(markup);
  } catch (failure) {
    // Thrown once the walk is over, when the markup has no <body>.
    if (!(failure instanceof TreeNeeded)) throw failure;
  }
  return walker.events;
}

/** The Parser's events as the tree builder takes them: a close ends the innermost open element. */
function parsed(markup: string): Event[] {
  const events: Event[] = [];
  const open: string[] = [];
  new Parser({
    onopentag(name, attributes) {
      events.push(['open', name, { ...attributes }]);
      open.push(name);
    },
    onclosetag() {
      const name = open.pop();
      if (name !== undefined) events.push(['close', name]);
    },
    // Text is kept in the pieces it comes in, a decoded entity being a piece of its own, so both
    // sides must also split it alike.
    ontext: (text) => events.push(['text', text]),
    oncomment: (data) => events.push(['comment', data]),
    onprocessinginstruction: (name, data) => events.push(['instruction', name, data]),
  }).end(markup);
  return events;
}

// In the first row the div closes the open p, so the later closing p finds none open and yields an
// empty p after the text "b".
test.each([
  ['implied ends', '<p>a<div>b</p>c<li>1<li>2<table><tr><td>x<td>y<tr><th>z</table><h1>t<h2>u</h1>'],
  ['void elements and stray ends', '<br/><img src=a><input value=1><hr></br></p></img><p></P>x'],
  ['a form inside a form', '<form id=a><form id=b class=x><input></form>after</form>'],
  [
    'foreign content',
    '<svg><clippath/><foreignobject><image>x</image><div/></foreignobject></svg>' +
      '<svg><![CDATA[c]]><DESC><p/></desc><rect/></svg><math><mi><b/></mi></math><image src=i>',
  ],
  ['text-only tags', '<title>a<b>&amp;</b></title><script>if (a<b) x()</script><textarea><i>'],
  [
    'attributes',
    '<a CLASS="x  y" class=z href=\'h&amp;i\' title="t&#x41;" hidden id=1 __proto__=p Src=s>l</a>',
  ],
  ['markup declarations', '<!DOCTYPE html><!-- c --><?xml v?><![CDATA[d]]><!x>'],
  ['cut inside a tag', '<body><div class="a"><span title="x'],
])('%s: the walker places elements as the Parser does', (_name, markup) => {
  // In the last row the span's tag never ends, so no open is recorded for it, while div and body
  // are closed at the end.
  expect(walked(markup)).toEqual(parsed(markup));
});

const names = [
  'p',
  'div',
  'a',
  'li',
  'ul',
  'tr',
  'td',
  'th',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'select',
  'option',
  'optgroup',
  'input',
  'button',
  'form',
  'h1',
  'h2',
  'dd',
  'dt',
  'rt',
  'rp',
  'body',
  'head',
  'html',
  'link',
  'script',
  'style',
  'title',
  'textarea',
  'svg',
  'math',
  'foreignObject',
  'clipPath',
  'image',
  'img',
  'br',
  'hr',
  'mi',
  'desc',
  'annotation-xml',
  'span',
  'b',
  'xmp',
  'plaintext',
  'noembed',
];
/**
 * Each entry starts with a space so that it can be appended straight to a tag name, and the three
 * spellings of class produce repeated names.
 */
const attributes = [
  ' class="aniItem x"',
  ' CLASS=y',
  " href='/a/b/'",
  ' id=z',
  ' title="a&amp;b"',
  ' src=s',
  ' hidden',
  ' class=second',
  ' data-x="&#x41;&nosuch;"',
  ' __proto__="p"',
  ' title',
];
const texts = ['x', ' ', '&amp;', '&lt', '&#x26;', '&nosuch;', 'a<b', '<', '>', '\u00a0'];
const declarations = [
  '<!-- c -->',
  '<![CDATA[d]]>',
  '<!DOCTYPE html>',
  '<?pi x?>',
  '<!-x->',
  '</ p>',
  '<a/b>',
];

/**
 * random must return values from 0 up to but not including 1, or pick reads past the end of its
 * list.
 */
function soup(random: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const caseOf = (name: string) => (random() < 0.2 ? name.toUpperCase() : name);
  let markup = '';
  // Between 10 and 69 pieces, of which about 40% are opening tags, 30% closing tags, 20% text and
  // 10% declarations.
  const pieces = 10 + Math.floor(random() * 60);
  for (let i = 0; i < pieces; i++) {
    const roll = random();
    if (roll < 0.4) {
      let tag = `<${caseOf(pick(names))}`;
      while (random() < 0.4) tag += pick(attributes);
      markup += tag + (random() < 0.15 ? '/>' : '>');
    } else if (roll < 0.7) markup += `</${caseOf(pick(names))}>`;
    else if (roll < 0.9) markup += pick(texts);
    else markup += pick(declarations);
  }
  // Now and then the markup ends in the middle of something.
  return random() < 0.3 ? markup.slice(0, Math.floor(random() * markup.length)) : markup;
}

test('random markup: the walker places elements as the Parser does', () => {
  // One generator runs through all the rounds, so a changed list or an extra draw in soup changes
  // the markup of later rounds too.
  const random = seeded(13);
  for (let i = 0; i < 1500; i++) {
    const markup = soup(random);
    // The markup sits on both sides so that a failed comparison shows which input caused it.
    expect({ markup, events: walked(markup) }).toEqual({ markup, events: parsed(markup) });
  }
});

test.each([
  ['aniItem', true],
  ['x aniItem', true],
  ['aniItem\tx', true],
  ['x\u00a0aniItem', true],
  ['aniItem\u3000', true],
  ['x\u200baniItem', false],
  ['aniItems', false],
  ['xaniItem aniItemx', false],
  ['aniitem', false],
  ['', false],
])('class %j holds "aniItem": %s, as css-select decides', (className, holds) => {
  const frame: Frame = {
    name: 'div',
    parent: null,
    className,
    id: undefined,
    href: undefined,
    title: undefined,
    src: undefined,
    lazySrc: undefined,
  };
  // For "xaniItem aniItemx" the match at 1 fails on the x before it and the match at 9 on the x
  // after it, so the search must go past the first hit.
  expect(hasClass(frame, 'aniItem')).toBe(holds);
  // css-select gets the same class value, so a wrong expectation in the table fails here too.
  expect(is(new Element('div', { class: className }), '.aniItem')).toBe(holds);
});
