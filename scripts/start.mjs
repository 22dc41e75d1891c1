// npm start: the stand-in service plus the Expo dev server for the web build.
import { spawn } from 'node:child_process';

import { writeWebFonts } from './web-fonts.mjs';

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

// --clear: inlined build settings are not part of Metro's cache key.
const children = [
  spawn('npx', ['tsx', 'dev-service/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--clear', '--port', appPort], { stdio: 'inherit', env }),
];
console.log(`App: http://localhost:${appPort}`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && stop());
