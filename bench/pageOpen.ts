// Pages opened the way the app's pages open: the page script in the head, the movie object as a
// script literal, then the player made in the body. Their figure runs from the navigation's start
// to the first painted frame that shows the movie, so that work moved to the script's load (such
// as compiling ahead) is counted with the rest.

/** Set on the page once the first frame that shows the movie has been painted: milliseconds since navigation start. */
export const FIRST_PAINT_GLOBAL = 'benchFirstPaint';

const CONTAINER_ID = 'brivocontainer';

// Looks at every frame until the movie's first shapes or images are in the page; the message
// posted from that frame arrives once the browser has painted it.
const FIRST_PAINT_PROBE = `(function () {
  var container = document.getElementById('${CONTAINER_ID}');
  function look() {
    if (!container.querySelector('path, image, use')) { requestAnimationFrame(look); return; }
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { window.${FIRST_PAINT_GLOBAL} = performance.now(); };
    channel.port2.postMessage(null);
  }
  requestAnimationFrame(look);
})();`;

export interface OpenPage {
  /** The page script, loaded in the head as the app's pages load the runtime. */
  script: string;
  /** The movie object's JSON text, written into the page as a script literal. */
  movieText: string;
  width: number;
  height: number;
  /** The body script that shows the movie object held in `brivoobject` inside the container. */
  show: string;
}

export const SHOW_WITH_BRIVO = `new brivo.Stage(document.getElementById('${CONTAINER_ID}'), brivoobject).start();`;
export const SHOW_BY_HAND = `benchDirect.buildFirstFrame(document.getElementById('${CONTAINER_ID}'), brivoobject);`;

export function openPageHtml(page: OpenPage): string {
  // A "</" inside the literal would end the script element early.
  const literal = page.movieText.replace(/<\//g, '<\\/');
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>Brivo benchmark: page open</title>
<style>html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; }</style>
<script src="${page.script}"></script>
<script>
var brivoobject = ${literal};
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
