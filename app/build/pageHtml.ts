// The text of animation page N: the runtime from the page's own folder, the movie object as
// script 1 in the head, a container that fills the view, and script 2 at the end of the body
// that starts the player. Pages from 52 on keep the newer converter's title and settings argument.

import { isNewerPage } from './sampleDesign.ts';

export const RUNTIME_FILE = 'brivo.js';

const SCRIPT_UNSAFE = /[<>&\u2028\u2029]/g;

/**
 * JSON that can stand inside a script element: "<", ">" and "&" only occur inside strings in
 * JSON, so escaping them there keeps a "</script>" in a movie's text from ending the script.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(SCRIPT_UNSAFE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function pageHtml(page: number, movie: unknown): string {
  const newer = isNewerPage(page);
  const title = newer ? 'Brivo Output' : 'Brivo output';
  const settings = newer ? ', {}' : '';
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="X-UA-Compatible" content="IE=edge">
<title>${title}</title>
<style>
html, body { width: 100%; height: 100%; margin: 0; overflow: hidden; }
#brivocontainer { width: 100%; height: 100%; }
</style>
<script src="${RUNTIME_FILE}"></script>
<script>
var brivoobject = ${scriptSafeJson(movie)};
</script>
</head>
<body>
<div id="brivocontainer"></div>
<script>
new brivo.Stage(document.getElementById('brivocontainer'), brivoobject${settings}).start();
</script>
</body>
</html>
`;
}
