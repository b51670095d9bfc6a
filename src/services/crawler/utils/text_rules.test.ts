import { catalogueId, extendedReplaceTitle, isDubbed, replaceTitle } from './text_rules';

test.each([
  ['Abc – Todos os Episódios Online HD', 'Abc', 'Abc'],
  ['Abc - Todos os Episódios', 'Abc - Todos os Episódios', 'Abc -'],
  ['Abc – Todos os Episodios', 'Abc – Todos os Episodios', 'Abc'],
  ['Abc – Todos Episódios Online', 'Abc', 'Abc'],
  ['  Abc Online HD  ', 'Abc', 'Abc'],
  ['A – Todos os Episódios e B – Todos os Episódios', 'A e B', 'A e B'],
  ['Abc – todos os episódios', 'Abc – todos os episódios', 'Abc – todos os episódios'],
  ['Abc Todos os Episódios', 'Abc Todos os Episódios', 'Abc'],
])('%j: standard %j, extended %j', (title, standard, extended) => {
  expect(replaceTitle(title)).toBe(standard);
  expect(extendedReplaceTitle(title)).toBe(extended);
});

test.each([
  ['Naruto Dublado', true],
  ['NARUTO DUBLADO', true],
  ['narutodUbLaDo2', true],
  ['Naruto Legendado', false],
  ['Naruto Dub', false],
])('%j dubbed: %s', (title, dubbed) => {
  expect(isDubbed(title)).toBe(dubbed);
});

test.each([
  ['https://site.example/abc/def/', 'abc'],
  ['scheme://host/abc', 'abc'],
  ['https://site.example/', ''],
  ['https://site.example//x', ''],
])('the catalogue id of %s is %j', (address, id) => {
  expect(catalogueId(address)).toBe(id);
});

test.each(['/abc/def', 'abc', '', 'https://site.example'])('%j has no catalogue id', (address) => {
  expect(() => catalogueId(address)).toThrow();
});
