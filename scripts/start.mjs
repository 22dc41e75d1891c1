// npm start: the stand-in service plus the Expo dev server for the web build, started and ended together.
import supervision from './supervise.js';
import { writeWebFonts } from './web-fonts.mjs';

const { supervise } = supervision;

const servicePort = process.env.SERVICE_PORT ?? '4000';
const appPort = process.env.APP_PORT ?? '8081';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  // Otherwise the dev server tries to fetch a standalone debugger shell at start.
  EXPO_UNSTABLE_HEADLESS: '1',
  SERVICE_PORT: servicePort,
  SERVICE_APP_ORIGINS: `http://localhost:${appPort},http://127.0.0.1:${appPort}`,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${servicePort}/v1`,
  EXPO_PUBLIC_SITE_ORIGIN: process.env.EXPO_PUBLIC_SITE_ORIGIN ?? `http://localhost:${servicePort}`,
  // The dev server speaks plain http, and a provider may only send the user back to an https
  // address or the app's own scheme: the Google and GitHub buttons would lead nowhere here.
  EXPO_PUBLIC_OAUTH_CLIENT_ENABLED: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ENABLED ?? 'false',
};

await writeWebFonts();

// --clear: inlined build settings are not part of Metro's cache key. --localhost: the dev server
// listens on this machine only.
const { done } = supervise([
  { command: 'npx', args: ['tsx', 'dev-service/main.ts'], options: { env, stdio: ['ignore', 'inherit', 'inherit'] } },
  { command: 'npx', args: ['expo', 'start', '--web', '--clear', '--localhost', '--port', appPort], options: { env } },
]);
console.log(`App: http://localhost:${appPort}`);
// Both servers are down by now, whichever ended first; a failed one makes the start a failure.
process.exit(await done);
