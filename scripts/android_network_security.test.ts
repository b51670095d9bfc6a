// Which hosts a build may reach over plain http: none in production, the local ones in a demo build.
import { findAll } from 'domutils';
import { parseDocument } from 'htmlparser2';

const plugin = require('../plugins/android_network_security.js') as {
  cleartextHosts(kaviro?: object): string[];
  releaseNetworkSecurityConfig(hosts: string[]): string;
};

/**
 * These come first in every list that is not empty, and the comparison below is sensitive to
 * order.
 */
const local = ['127.0.0.1', 'localhost', '10.0.2.2', '10.0.3.2'];

test.each([
  ['a production build', { buildEnvironment: 'production', siteBaseUrl: 'http://site.test/' }, []],
  ['a build without settings', undefined, []],
  [
    'a demo build against the local demo site',
    { buildEnvironment: 'demo', siteBaseUrl: 'http://10.0.2.2:19070/', altSiteBaseUrl: 'https://alt.test/' },
    local,
  ],
  [
    'a demo build with the site and the emulators on the computer’s network address',
    {
      buildEnvironment: 'demo',
      siteBaseUrl: 'http://192.168.0.7:19070/',
      altSiteBaseUrl: 'http://alt.test/',
      useFirebaseEmulators: true,
      firebaseEmulatorHost: '192.168.0.8',
    },
    [...local, '192.168.0.7', 'alt.test', '192.168.0.8'],
  ],
  [
    'a development build whose emulator host is unused',
    { buildEnvironment: 'development', useFirebaseEmulators: false, firebaseEmulatorHost: '192.168.0.8' },
    local,
  ],
])('%s', (_name, kaviro, hosts) => {
  expect(plugin.cleartextHosts(kaviro)).toEqual(hosts);
});

test('the release configuration refuses http except to the hosts it lists, each without its subdomains', () => {
  // Parses the generated XML, so that these checks do not depend on its layout.
  const read = (hosts: string[]) => {
    const document = parseDocument(plugin.releaseNetworkSecurityConfig(hosts), { xmlMode: true });
    const all = (name: string) => findAll((element) => element.name === name, document.children);
    return {
      base: all('base-config').map((element) => element.attribs.cleartextTrafficPermitted),
      permitted: all('domain-config').map((element) => element.attribs.cleartextTrafficPermitted),
      domains: all('domain').map((element) => [element.attribs.includeSubdomains, element.children]),
    };
  };
  // Without hosts there is no `domain-config` at all, not an empty one.
  expect(read([])).toEqual({ base: ['false'], permitted: [], domains: [] });
  const demo = read(['127.0.0.1', '10.0.2.2']);
  expect(demo.base).toEqual(['false']);
  // A single `true` for two hosts: both stand in the same `domain-config`.
  expect(demo.permitted).toEqual(['true']);
  expect(demo.domains.map(([subdomains]) => subdomains)).toEqual(['false', 'false']);
  // The parsed children are nodes, so the host names are checked in the text itself, in the order
  // given and with nothing but white space between them.
  expect(plugin.releaseNetworkSecurityConfig(['127.0.0.1', '10.0.2.2'])).toMatch(
    /<domain includeSubdomains="false">127\.0\.0\.1<\/domain>\s*<domain includeSubdomains="false">10\.0\.2\.2<\/domain>/,
  );
});
