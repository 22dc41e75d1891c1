/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { JSDOM } from 'jsdom';

import { buildServer } from '../server';

import { testOptions } from './testOptions';

const options = testOptions();

async function mapPage(query = '') {
  const { app } = await buildServer(options);
  return app.inject({ method: 'GET', url: `/maps/stations.html${query}` });
}

// Loads the page in a frame-like window whose parent and phone bridge record what it posts.
function open(html: string, query = '') {
  // The inline script runs while JSDOM is being constructed, so this list can already hold
  // messages when the function returns. The query has to be given again here, because the one sent
  // to the server does not reach the window's address.
  const posted: string[] = [];
  const dom = new JSDOM(html, {
    url: `http://127.0.0.1:4000/maps/stations.html${query}`,
    runScripts: 'dangerously',
    // Runs before any page script, so the bridge is in place when the page posts its first message
    // on load.
    beforeParse(window) {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (text: string) => posted.push(text),
      };
    },
  });
  return { window: dom.window as unknown as Window & { setTesselMap: (config: unknown) => boolean }, posted };
}

const config = {
  type: 'tessel-map-config',
  dark: false,
  language: 'en',
  messages: { 'No stations with coordinates yet.': 'Noch keine Stationen mit Koordinaten.' },
  selectedId: 'b',
  stations: [
    { id: 'a', name: 'River', latitude: -33.9, longitude: 18.8 },
    { id: 'b', name: 'Hill', latitude: -33.8, longitude: 18.9 },
  ],
};

describe('station map page', () => {
  it('is served self-contained with a policy that admits only its own script', async () => {
    const reply = await mapPage();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).not.toMatch(/<script[^>]+src=|<link[^>]+href=/);
    const policy = String(reply.headers['content-security-policy']);
    // The hash covers the exact text between the tags, whitespace included. The match is greedy,
    // so it relies on the page having one inline script; with two it would capture everything from
    // the first to the last.
    const script = /<script>([\s\S]*)<\/script>/.exec(reply.body)![1];
    expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect(policy).toContain("frame-ancestors 'self' http://localhost:8081");
  });

  it('says it is ready, draws the stations it is given and reports a pick', async () => {
    const { window, posted } = open((await mapPage()).body);
    expect(posted.map((m) => JSON.parse(m))).toEqual([{ type: 'tessel-map-ready' }]);
    expect(window.setTesselMap(config)).toBe(true);
    const buttons = [...window.document.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['River', 'Hill']);
    // Buttons follow the order of `stations`, so index 1 is 'b', the configured selectedId.
    expect(buttons[1].getAttribute('aria-pressed')).toBe('true');
    buttons[0].click();
    // Index 1 because the ready message already sits at 0.
    expect(JSON.parse(posted[1])).toEqual({ type: 'tessel-map-select', id: 'a' });
  });

  it('shows the given text when no station can be placed', async () => {
    const { window } = open((await mapPage()).body);
    // One missing coordinate is enough to leave a station out, even though its longitude is given.
    window.setTesselMap({ ...config, stations: [{ id: 'x', name: 'Nowhere', latitude: null, longitude: 10 }] });
    expect(window.document.querySelectorAll('button')).toHaveLength(0);
    // The text comes from `messages`, looked up by its English wording, so changing that wording
    // on the page alone would break the translation.
    expect(window.document.getElementById('status')!.textContent).toBe('Noch keine Stationen mit Koordinaten.');
  });

  it('never reports ready with never-ready=1', async () => {
    // The flag goes both to the route and to the window's address, so the test holds whichever of
    // them acts on it.
    const { posted } = open((await mapPage('?never-ready=1')).body, '?never-ready=1');
    expect(posted).toEqual([]);
  });

  it('serves the demo notice as plain text', async () => {
    const { app } = await buildServer(options);
    const reply = await app.inject({ method: 'GET', url: '/data/demo-regions-NOTICE.txt' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/plain');
    expect(reply.body).toContain('ODbL');
  });
});
