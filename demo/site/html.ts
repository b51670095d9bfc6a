// HTML helpers shared by the demo site's pages: escaping, addresses and the common page frame.

const _escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces each special character in one pass, so the ampersands it writes are not escaped again:
 * `a<b & c` becomes `a&lt;b &amp; c`. Both quote kinds are covered, so the result fits element
 * text and quoted attributes alike. Escape once, at the point of insertion; a second call would
 * turn `&amp;` into `&amp;amp;`.
 */
export function escapeHtml(text: string): string {
  // The character class and the keys of `_escapes` must stay in step: a character matched here
  // without an entry there would come out as the text "undefined".
  return text.replace(/[&<>"']/g, (char) => _escapes[char]);
}

/** Address of a page of the site: every link is absolute, so its first path segment is the catalogue id. */
export function siteUrl(baseUrl: string, path: string): string {
  return baseUrl + path.replace(/^\//, '');
}

/**
 * Goes verbatim into the `<style>` element of `pageFrame`, so it must not contain a closing style
 * tag. The selectors have to match the class names and ids written by the page builders; renaming
 * one side alone loses the layout without any error.
 */
const _css = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,sans-serif;background:#16181d;color:#e6e6e6}
a{color:inherit;text-decoration:none}
a:hover{color:#00adb5}
.mwidth{max-width:1100px;margin:0 auto;padding:0 16px}
.topo{background:#222831;border-bottom:3px solid #00adb5}
.topoFlex{display:flex;flex-wrap:wrap;gap:12px;align-items:center;padding:10px 16px}
.logo{font-weight:700;font-size:20px;color:#00adb5;margin-right:auto}
.menu a{margin-right:14px}
.busca input{padding:6px 8px;border-radius:4px;border:0;width:180px}
.busca button{padding:6px 10px;border:0;border-radius:4px;background:#00adb5;color:#fff}
main{padding:12px 0 32px}
h1{font-size:22px;margin:16px 0}
h2{font-size:18px;margin:18px 0 10px}
.aniContainer{max-width:1100px;margin:0 auto;padding:0 16px}
.main-carousel{display:flex;gap:12px;overflow-x:auto;padding-bottom:8px}
.searchPagContainer,.listaPagAnimes{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px}
.aniItem{flex:0 0 150px}
.aniItemImg,.epiItemImg{position:relative}
.aniItemImg img{width:100%;aspect-ratio:225/318;display:block;border-radius:4px}
.aniCC,.epiCC{position:absolute;top:6px;left:6px;background:#00adb5;color:#fff;font-size:11px;padding:2px 6px;border-radius:3px}
.aniItemNome,.epiItemNome{font-size:13px;margin-top:6px}
.epiContainer{display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:12px}
.epiItemImg img{width:100%;aspect-ratio:16/9;display:block;border-radius:4px}
.generosPagContainer{display:flex;flex-wrap:wrap;gap:8px}
.generosPagContainer a{background:#222831;padding:8px 14px;border-radius:16px}
.calendario{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px}
.calendario h1{grid-column:1/-1}
.calendarioPagContainer{background:#222831;border-radius:6px;padding:8px 12px}
.calendarioPagContainer a{display:block;padding:4px 0;font-size:14px}
.centerPagination{text-align:center;margin:20px 0}
.paginacao>*{display:inline-block;min-width:32px;padding:6px 8px;margin:2px;background:#222831;border-radius:4px}
.paginacao .current{background:#00adb5;color:#fff}
.letras a{display:inline-block;padding:4px 8px;margin:2px;background:#222831;border-radius:4px}
.pagAniTitulo{background:#222831}
.pagAniTitulo h1{margin:0;padding:16px 0}
.animeFlexContainer{display:flex;flex-wrap:wrap;gap:20px;margin-top:16px}
#capaAnime img{width:225px;border-radius:6px;display:block}
.right{flex:1;min-width:260px}
.boxAnimeSobreLinha{padding:3px 0}
#sinopse2{margin-top:12px;line-height:1.5}
.pagAniLista{margin-top:20px}
.pagAniListaTitulo{font-size:18px;font-weight:700;margin-bottom:8px}
.pagAniListaContainer{display:flex;flex-wrap:wrap;gap:6px;max-height:420px;overflow-y:auto}
.pagAniListaContainer a{background:#222831;padding:6px 10px;border-radius:4px;font-size:13px}
.vazio{color:#888}
#player video{width:100%;max-width:720px;background:#000;display:block}
.navEpisodios{display:flex;gap:16px;margin-top:12px}
.rodape{color:#888;font-size:12px;padding:16px 0;border-top:1px solid #333}
`;

export interface FrameOptions {
  /**
   * Must end in a slash, because `siteUrl` appends paths directly to it.
   */
  baseUrl: string;
  /**
   * Plain text: `pageFrame` escapes it, so a title escaped beforehand would show its entities to
   * the reader.
   */
  title: string;
  /**
   * Finished HTML, inserted as it stands; whoever builds it has to escape the values inside.
   */
  body: string;
}

/** Wraps a page's content in the site's header, menu, search box and footer. */
export function pageFrame({ baseUrl, title, body }: FrameOptions): string {
  // The address is escaped but `text` is not, which suits the literal labels below; a label taken
  // from data would need `escapeHtml` first.
  const link = (path: string, text: string) => `<a href="${escapeHtml(siteUrl(baseUrl, path))}">${text}</a>`;
  // The search form submits with GET to the base address, so typing `a b` requests `?s=a+b` with
  // no page segment, unlike the addresses that `searchUrl` builds.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Demo Animes</title>
<style>${_css}</style>
</head>
<body>
<header class="topo"><div class="topoFlex">
<a class="logo" href="${escapeHtml(baseUrl)}">Demo Animes</a>
<nav class="menu">${link('', 'Início')}${link('lista-de-animes-online/', 'Animes A–Z')}${link('lista-de-episodios/', 'Episódios')}${link('lista-de-generos-online/', 'Gêneros')}${link('calendario/', 'Calendário')}</nav>
<form class="busca" action="${escapeHtml(baseUrl)}" method="get"><input name="s" placeholder="Pesquisar anime…" aria-label="Pesquisar anime"> <button type="submit">Buscar</button></form>
</div></header>
<main>
${body}
</main>
<footer class="rodape"><div class="mwidth">Site de demonstração do Kaviro: catálogo fictício, servido apenas em 127.0.0.1.</div></footer>
</body>
</html>
`;
}
