// The demo catalogue site's in-process API.
export { startDemoSite } from './server';
export type { DemoSite, DemoSiteOptions, RequestRecord, FaultMode, FaultRule } from './server';
