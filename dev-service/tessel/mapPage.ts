import { createHash } from 'node:crypto';

// The station map page of the service's web site. It is self-contained (no outside scripts or
// tiles): stations are drawn as labelled dots placed by their coordinates.
const SCRIPT = String.raw`
(function () {
  var neverReady = /(?:^|[?&])never-ready=1(?:&|$)/.test(location.search);
  var root = document.getElementById('map');
  var status = document.getElementById('status');

  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
    if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
    else if (window.opener) window.opener.postMessage(text, '*');
  }

  function text(config, key) {
    var messages = (config && config.messages) || {};
    return typeof messages[key] === 'string' ? messages[key] : key;
  }

  function placeable(s) {
    return s && typeof s.latitude === 'number' && typeof s.longitude === 'number' &&
      isFinite(s.latitude) && isFinite(s.longitude) && Math.abs(s.latitude) <= 90 && Math.abs(s.longitude) <= 180;
  }

  function draw(config) {
    var stations = (Array.isArray(config.stations) ? config.stations : []).filter(placeable);
    document.documentElement.lang = typeof config.language === 'string' ? config.language : 'en';
    document.body.className = config.dark ? 'dark' : '';
    root.setAttribute('aria-label', text(config, 'Station locations'));
    document.title = text(config, 'Quorvane station map');
    root.textContent = '';
    status.textContent = stations.length ? '' : text(config, 'No stations with coordinates yet.');
    if (!stations.length) return;
    var lats = stations.map(function (s) { return s.latitude; });
    var lons = stations.map(function (s) { return s.longitude; });
    var minLat = Math.min.apply(null, lats), maxLat = Math.max.apply(null, lats);
    var minLon = Math.min.apply(null, lons), maxLon = Math.max.apply(null, lons);
    var spanLat = Math.max(maxLat - minLat, 0.01), spanLon = Math.max(maxLon - minLon, 0.01);
    stations.forEach(function (s) {
      var button = document.createElement('button');
      button.type = 'button';
      button.className = 'station' + (s.id === config.selectedId ? ' selected' : '');
      button.setAttribute('data-station-id', String(s.id));
      button.setAttribute('aria-pressed', s.id === config.selectedId ? 'true' : 'false');
      var x = 10 + 80 * (s.longitude - minLon) / spanLon;
      button.style.left = x + '%';
      // Labels open towards the middle, so names near an edge stay inside the map.
      if (x > 50) button.className += ' flip';
      button.style.top = (10 + 80 * (maxLat - s.latitude) / spanLat) + '%';
      var dot = document.createElement('span');
      dot.className = 'dot';
      var label = document.createElement('span');
      label.className = 'label';
      label.textContent = String(s.name);
      button.appendChild(dot);
      button.appendChild(label);
      button.addEventListener('click', function () { post({ type: 'tessel-map-select', id: s.id }); });
      root.appendChild(button);
    });
  }

  window.setTesselMap = function (config) {
    if (!config || typeof config !== 'object') return false;
    draw(config);
    return true;
  };

  // A host that cannot call into the page (a cross-origin frame) sends the same configuration as a message.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.source === window) return;
    var data = event.data;
    if (typeof data === 'string') {
      try { data = JSON.parse(data); } catch (e) { return; }
    }
    if (data && data.type === 'tessel-map-config') window.setTesselMap(data);
  });

  if (!neverReady) post({ type: 'tessel-map-ready' });
})();
`;

const STYLE = `
html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #F5F8F6; color: #10231F; }
body.dark { background: #0B1628; color: #E6EEF7; }
#map { position: relative; width: 100%; height: 100%; overflow: hidden;
  background-image: linear-gradient(rgba(8,124,114,.08) 1px, transparent 1px), linear-gradient(90deg, rgba(8,124,114,.08) 1px, transparent 1px);
  background-size: 40px 40px; }
#status { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; font-size: 14px; }
.station { position: absolute; transform: translate(-11px, -50%); display: flex; align-items: center; gap: 6px;
  background: none; border: 0; padding: 4px; color: inherit; font: inherit; font-size: 12px; cursor: pointer; }
.dot { width: 14px; height: 14px; border-radius: 50%; background: #087C72; border: 2px solid #FFFFFF; box-shadow: 0 1px 3px rgba(0,0,0,.35); }
.station.flip { flex-direction: row-reverse; transform: translate(calc(-100% + 11px), -50%); }
.selected .dot { background: #E2A321; width: 18px; height: 18px; }
.label { background: rgba(255,255,255,.85); color: #10231F; border-radius: 4px; padding: 1px 5px; white-space: nowrap; }
.dark .label { background: rgba(20,34,58,.9); color: #E6EEF7; }
.station:focus-visible { outline: 2px solid #087C72; border-radius: 6px; }
`;

export const MAP_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane station map</title>
<style>${STYLE}</style>
</head>
<body>
<main id="map" role="group" aria-label="Station locations"></main>
<div id="status" role="status"></div>
<script>${SCRIPT}</script>
</body>
</html>
`;

const scriptHash = createHash('sha256').update(SCRIPT).digest('base64');
const styleHash = createHash('sha256').update(STYLE).digest('base64');

// Only the page's own inline script and style run; it may be framed by the site and the app.
export function mapPageSecurityPolicy(frameAncestors: string[]): string {
  return [
    "default-src 'none'",
    `script-src 'sha256-${scriptHash}'`,
    `style-src 'sha256-${styleHash}'`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${frameAncestors.join(' ')}`.trim(),
  ].join('; ');
}

export const DEMO_NOTICE = `Quorvane demo workspace: country reference data

The sample workspace places its illustrative stations around reference points of the
selected region. Country names and reference data come from World Countries
(https://github.com/mledoze/countries), made available under the Open Database License
(ODbL) 1.0: https://opendatacommons.org/licenses/odbl/1-0/

The sample stations, readings, sources and connection requests are generated on the device
for demonstration only. They are not real measurements and do not describe real places,
people or businesses.
`;
