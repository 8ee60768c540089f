// What a browser test needs of the native shells' HTTP client, bundled for a plain page.
export { NativeHttpClient } from '../src/platform/native/http.ts';
export { decodeBody } from '../src/platform/http.ts';
