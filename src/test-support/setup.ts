// Unit tests run in Node; the app's web build defines this from package.json.
(globalThis as { __APP_VERSION__?: string }).__APP_VERSION__ = "0.0.0-test";

// No test reaches the phone: every capability of the platform is a fake, fresh for each test file.
import { installFakePlatform } from "./fake_platform";
installFakePlatform();

// Each message table is a chunk the app loads for its display language; tests switch languages at will.
import { loadMessages, supportedLocales } from "../app/core/messages";
await Promise.all(supportedLocales.map((locale) => loadMessages(locale)));
