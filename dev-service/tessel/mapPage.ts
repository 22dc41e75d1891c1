/*
 * Holds a station map page as one constant HTML string, the security policy that lets its inline
 * code run, and a plain-text notice for the demo data. Once loaded, the page posts
 * tessel-map-ready to its host, unless the address has never-ready=1. The host then supplies
 * stations by calling setTesselMap or, from a parent frame, by posting tessel-map-config as an
 * object or JSON text. Each configuration replaces the whole drawing, and a click on a station
 * posts tessel-map-select with its id. The script and style feed both the page and the policy's
 * hashes, so the three have to stay in step.
 */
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
      button.style.left = (10 + 80 * (s.longitude - minLon) / spanLon) + '%';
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
    fitLabels();
  }

  // Each label opens to the side of its dot that has room; where neither side has, it goes under
  // (or over) the dot, moved inwards and, if wider than the map, wrapped: no name is cut at the
  // map's edge or hidden behind its own dot.
  var GAP = 6, EDGE = 4;
  function fitLabels() {
    var box = root.getBoundingClientRect();
    if (!box.width || !box.height) return;
    Array.prototype.forEach.call(root.querySelectorAll('.station'), function (button) {
      var dot = button.querySelector('.dot');
      var label = button.querySelector('.label');
      label.style.width = '';
      label.classList.remove('wrap');
      var room = box.width - 2 * EDGE;
      if (label.offsetWidth > room) {
        label.classList.add('wrap');
        label.style.width = room + 'px';
      }
      var at = button.getBoundingClientRect();
      var d = dot.getBoundingClientRect();
      var w = label.offsetWidth, h = label.offsetHeight;
      var left, top = (d.top + d.bottom) / 2 - h / 2;
      if (d.right + GAP + w <= box.right - EDGE) left = d.right + GAP;
      else if (d.left - GAP - w >= box.left + EDGE) left = d.left - GAP - w;
      else {
        left = (d.left + d.right) / 2 - w / 2;
        top = d.bottom + 2 + h <= box.bottom - EDGE ? d.bottom + 2 : d.top - 2 - h;
      }
      left = Math.min(Math.max(left, box.left + EDGE), box.right - EDGE - w);
      top = Math.min(Math.max(top, box.top + EDGE), box.bottom - EDGE - h);
      label.style.left = (left - at.left) + 'px';
      label.style.top = (top - at.top) + 'px';
    });
  }
  window.addEventListener('resize', fitLabels);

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

/**
 * The script depends on these class names and on this geometry. The label is absolutely
 * positioned, so the dot alone sizes the button, and the translate puts the button's centre on the
 * percentage point the script sets. With no border, the button's outer box is also the box its
 * label is offset from, which fitLabels assumes when it subtracts the button's edges. The status
 * overlay ignores the pointer so that it does not block clicks on stations beneath it.
 */
const STYLE = `
html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #F5F8F6; color: #10231F; }
body.dark { background: #0B1628; color: #E6EEF7; }
#map { position: relative; width: 100%; height: 100%; overflow: hidden;
  background-image: linear-gradient(rgba(8,124,114,.08) 1px, transparent 1px), linear-gradient(90deg, rgba(8,124,114,.08) 1px, transparent 1px);
  background-size: 40px 40px; }
#status { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; font-size: 14px; }
.station { position: absolute; transform: translate(-50%, -50%); display: block;
  background: none; border: 0; padding: 4px; color: inherit; font: inherit; font-size: 12px; cursor: pointer; }
.dot { display: block; position: relative; z-index: 1; width: 14px; height: 14px; border-radius: 50%; background: #087C72; border: 2px solid #FFFFFF; box-shadow: 0 1px 3px rgba(0,0,0,.35); }
.selected .dot { background: #E2A321; width: 18px; height: 18px; }
.label { position: absolute; left: 100%; top: 0; box-sizing: border-box; background: rgba(255,255,255,.85); color: #10231F;
  border-radius: 4px; padding: 1px 5px; white-space: nowrap; text-align: left; line-height: 1.4; }
.label.wrap { white-space: normal; overflow-wrap: anywhere; }
.dark .label { background: rgba(20,34,58,.9); color: #E6EEF7; }
.station:focus-visible { outline: 2px solid #087C72; border-radius: 6px; }
`;

/**
 * The script looks up the map and status elements as soon as it runs, so it has to follow them.
 * Station data is not written into this markup; it arrives later and names are set as text.
 * Positions scale to the stations' own extent with a 10% margin: longitudes 20, 25 and 30 land at
 * 10%, 50% and 90% from the left, and the northernmost station sits 10% from the top. Spans have a
 * floor of 0.01 degrees to avoid dividing by zero, so a lone station is drawn at 10%, 10%.
 */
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

/**
 * Browsers hash the exact text between the tags, including the line breaks at both ends. Adding
 * even a space around the script in the page template would break the match and stop it from
 * running.
 */
const scriptHash = createHash('sha256').update(SCRIPT).digest('base64');
/**
 * This covers the style element only. Positions the script sets through element.style are not
 * subject to style-src, but a style attribute written in the markup would be blocked.
 */
const styleHash = createHash('sha256').update(STYLE).digest('base64');

// Only the page's own inline script and style run; it may be framed by the site and the app.
export function mapPageSecurityPolicy(frameAncestors: string[]): string {
  // Anything not listed falls back to 'none', so a new font or network request needs its own
  // directive. base-uri, form-action and frame-ancestors have no such fallback and must be spelled
  // out. Browsers ignore frame-ancestors in a meta element, so the policy has to travel as a
  // response header. Each ancestor is one source expression, joined by spaces; an empty list
  // leaves just 'self', with the trailing space trimmed.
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

/**
 * The template keeps its line breaks, so rewrapping it changes the text readers get. The data's
 * licence asks for attribution, so the source and licence lines belong with any use of that data.
 */
export const DEMO_NOTICE = `Quorvane demo workspace: country reference data

The sample workspace places its illustrative stations around reference points of the
selected region. Country names and reference data come from World Countries
(https://github.com/mledoze/countries), made available under the Open Database License
(ODbL) 1.0: https://opendatacommons.org/licenses/odbl/1-0/

The sample stations, readings, sources and connection requests are generated on the device
for demonstration only. They are not real measurements and do not describe real places,
people or businesses.
`;
