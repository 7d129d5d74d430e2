// Unit tests run in Node; the app's web build defines this from package.json.
(globalThis as { __APP_VERSION__?: string }).__APP_VERSION__ = "0.0.0-test";
