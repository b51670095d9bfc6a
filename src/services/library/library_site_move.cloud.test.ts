// One account after the catalogue site moved to a new host: a device on an older release keeps writing the old
// host's addresses into the account, this release reads them on the new one, against the emulators.
import { createUserWithEmailAndPassword } from 'firebase/auth';

import { setUpCloudEmulators } from '../../test_support/cloud_emulators';
import { signedInDevice } from '../../test_support/cloud_test_records';
import { configureCrawler, crawlerSettings } from '../crawler/utils/crawler_config';
import { firebaseAuth } from '../firebase';
import { FirestoreUtils } from '../firestore';
import type { LibraryEntry } from './library';

setUpCloudEmulators();

const oldSite = 'https://antigo.example/';
const newSite = 'https://novo.example/';
const before = crawlerSettings.siteBaseUrl;
beforeAll(() => configureCrawler({ siteBaseUrl: newSite }));
afterAll(() => configureCrawler({ siteBaseUrl: before }));

const anime = (slug: string, site: string): LibraryEntry => ({
  id: slug,
  title: `Anime ${slug}`,
  thumbnail: `${site}covers/${slug}.jpg`,
  pageUrl: `${site}${slug}/`,
  closeCaptionType: 'Legendado',
});

test("the old host's favourite and mark from an older release's device: this device opens it on the new host, marked, and one star press removes it everywhere", async () => {
  const { user } = await createUserWithEmailAndPassword(firebaseAuth(), 'ana@example.com', 'segredo1');
  const cloud = new FirestoreUtils();
  // What the older release wrote.
  const older = anime('naruto', oldSite);
  await cloud.addFavorite(
    user.uid,
    older.id,
    older.title,
    older.thumbnail,
    older.pageUrl,
    older.closeCaptionType,
  );
  await cloud.addWatched('naruto-episodio-1', user.uid, { animeId: 'naruto' });

  // This device marked the same episode on the new host before signing in, and kept another favourite from the
  // old host.
  const here = await signedInDevice(user.uid, {
    favorites: [anime('bleach', oldSite)],
    'id:naruto': ['naruto-episodio-1'],
  });
  await here.library.mergeCloudData(user.uid);
  await here.library.settled();

  expect(here.library.favorites?.map((entry) => [entry.id, entry.pageUrl, entry.thumbnail])).toEqual([
    ['naruto', `${newSite}naruto/`, `${newSite}covers/naruto.jpg`],
    ['bleach', `${newSite}bleach/`, `${newSite}covers/bleach.jpg`],
  ]);
  expect(here.preferences.json('id:naruto')).toEqual(['naruto-episodio-1']);
  const [watched] = await cloud.getWatched(user.uid);
  expect(watched).toEqual({ id: 'naruto', episodes: ['naruto-episodio-1'] });
  // The device-only favourite went up on the new host; the older release's document is the same anime's one.
  const byId = Object.fromEntries((await cloud.getFavorites(user.uid)).map((doc) => [doc.id, doc.pageUrl]));
  expect(byId).toEqual({ naruto: older.pageUrl, bleach: `${newSite}bleach/` });

  // The anime screen opened from the new host's page: the star is on; pressed, it is off on both sides.
  expect(await here.library.lookUpFavorite(anime('naruto', newSite))).toBe(true);
  expect(await here.library.toggleFavorite(anime('naruto', newSite))).toBe(false);
  expect((await cloud.getFavorites(user.uid)).map((doc) => doc.id)).toEqual(['bleach']);
  expect((here.preferences.json('favorites') as LibraryEntry[]).map((entry) => entry.id)).toEqual(['bleach']);
});
