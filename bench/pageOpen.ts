// Pages opened the way the app's pages open: the page script in the head, the movie object in the
// page, then the player made in the body. Their figure runs from the request of the page script to
// the first painted frame that shows the movie, so that work moved to the script's load (such as
// compiling ahead) is counted with the rest.

/** Set on the page once the first frame that shows the movie has been painted: milliseconds since the page script was requested. */
export const FIRST_PAINT_GLOBAL = 'benchFirstPaint';

const CONTAINER_ID = 'brivocontainer';

// Looks at every frame until the movie's first shapes or images are in the page; the message
// posted from that frame arrives once the browser has painted it.
const FIRST_PAINT_PROBE = `(function () {
  var container = document.getElementById('${CONTAINER_ID}');
  function look() {
    if (!container.querySelector('path, image, use')) { requestAnimationFrame(look); return; }
    var channel = new MessageChannel();
    channel.port1.onmessage = function () {
      var script = performance.getEntriesByType('resource').filter(function (entry) { return entry.initiatorType === 'script'; })[0];
      window.${FIRST_PAINT_GLOBAL} = performance.now() - (script ? script.startTime : 0);
    };
    channel.port2.postMessage(null);
  }
  requestAnimationFrame(look);
})();`;

export interface OpenPage {
  /** The page script, loaded in the head as the app's pages load the runtime. */
  script: string;
  /** The movie object's JSON text, written into the page as data and parsed before the body. */
  movieText: string;
  width: number;
  height: number;
  /** The body script that shows the movie object held in `brivoobject` inside the container. */
  show: string;
}

export const SHOW_WITH_BRIVO = `new brivo.Stage(document.getElementById('${CONTAINER_ID}'), brivoobject).start();`;
export const SHOW_BY_HAND = `benchDirect.buildFirstFrame(document.getElementById('${CONTAINER_ID}'), brivoobject);`;

// As data rather than as a script literal: V8 takes many times longer over a literal of a large
// movie than JSON.parse takes over its text, which would bury everything else in the figure.
export function openPageHtml(page: OpenPage): string {
  // A "</" would end the script element early; "<\/" reads the same in JSON strings, and JSON has no "<" outside them.
  const data = page.movieText.replace(/<\//g, '<\\/');
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>Brivo benchmark: page open</title>
<style>html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; }</style>
<script src="${page.script}"></script>
<script type="application/json" id="brivomovie">${data}</script>
<script>
var brivoobject = JSON.parse(document.getElementById('brivomovie').textContent);
</script>
</head>
<body>
<div id="${CONTAINER_ID}" style="position:absolute;left:0;top:0;width:${page.width}px;height:${page.height}px;overflow:hidden"></div>
<script>
${page.show}
</script>
<script>
${FIRST_PAINT_PROBE}
</script>
</body>
</html>
`;
}
