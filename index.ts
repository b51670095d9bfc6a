// First, so every module sees a full URL implementation.
import './src/platform/url_polyfill';
import { main } from './src/main';

void main();
