// The sidebar's entries as a person reads them, top to bottom: what the home screen's tests and the browser
// journeys expect to find there.
export const sidebarLabels = [
  'Favoritos',
  'Gêneros',
  'Populares',
  'Últimos Adicionados',
  'Lançamentos',
  'Procurar Anime',
  'Calendário de Lançamentos',
  'Histórico',
  'Downloads',
  'Perfil',
  'Configurações',
  'Pague um café',
] as const;

export type SidebarLabel = (typeof sidebarLabels)[number];
