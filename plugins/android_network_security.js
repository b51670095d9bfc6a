// Config plugin: plain http only where a build needs it. A release build talks https only. A release build
// that is not a production one (a demo against the local demo site and the Firebase emulators) may also use
// http to the loopback and emulator host addresses and to the hosts its own settings name with http. Debug
// builds load their JavaScript from the development server on the computer's network address, so they keep
// http to any host, as the project template gives them.
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The device itself, and the computer running the Android emulator (10.0.2.2) or Genymotion (10.0.3.2). */
const localHosts = ['127.0.0.1', 'localhost', '10.0.2.2', '10.0.3.2'];

function _httpHost(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ? url.hostname : null;
  } catch {
    return null;
  }
}

/** The hosts a build may reach over http: none for production. */
function cleartextHosts(kaviro = {}) {
  if (!kaviro.buildEnvironment || kaviro.buildEnvironment === 'production') return [];
  const own = [kaviro.siteBaseUrl, kaviro.altSiteBaseUrl].map(_httpHost);
  if (kaviro.useFirebaseEmulators && kaviro.firebaseEmulatorHost) own.push(kaviro.firebaseEmulatorHost);
  return [...new Set([...localHosts, ...own.filter((host) => typeof host === 'string' && host !== '')])];
}

function _escape(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** res/xml/network_security_config.xml of the release build. */
function releaseNetworkSecurityConfig(hosts) {
  const domains = hosts.length
    ? `
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${_escape(host)}</domain>`).join('\n')}
  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>${domains}
</network-security-config>
`;
}

/** The debug builds' configuration (see above); their manifest's usesCleartextTraffic is ignored beside one. */
const debugNetworkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true"/>
</network-security-config>
`;

function withAndroidNetworkSecurity(config) {
  const hosts = cleartextHosts(config.extra?.kaviro);
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const write = (sourceSet, text) => {
        const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src', sourceSet, 'res/xml');
        mkdirSync(xml, { recursive: true });
        writeFileSync(path.join(xml, 'network_security_config.xml'), text);
      };
      write('main', releaseNetworkSecurityConfig(hosts));
      write('debug', debugNetworkSecurityConfig);
      write('debugOptimized', debugNetworkSecurityConfig);
      return modConfig;
    },
  ]);
}

module.exports = createRunOncePlugin(withAndroidNetworkSecurity, 'kaviro-android-network-security', '1.0.0');
module.exports.cleartextHosts = cleartextHosts;
module.exports.releaseNetworkSecurityConfig = releaseNetworkSecurityConfig;
