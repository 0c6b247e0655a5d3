// The index that `npm start` serves at /app/: every page's thumbnail, linked to the page. Links
// are relative, so it also works opened from the folder.

export function indexHtml(pageCount: number): string {
  const items: string[] = [];
  for (let page = 1; page <= pageCount; page++) {
    items.push(
      `<li><a href="htmls/${page}.html"><img src="thumbs/${page}.jpg" width="190" height="146" alt="Page ${page}"><span>${page}</span></a></li>`,
    );
  }
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brivo animation pages</title>
<style>
body { margin: 0; padding: 16px; font: 15px/1.4 system-ui, sans-serif; background: #f4f4f4; color: #222; }
h1 { font-size: 20px; margin: 0 0 12px; }
ul { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(190px, 1fr)); gap: 12px; }
ul a { display: block; color: inherit; text-decoration: none; background: #fff; border-radius: 6px; overflow: hidden; box-shadow: 0 1px 3px rgba(0,0,0,0.2); }
img { display: block; width: 100%; height: auto; background: #ddd; }
span { display: block; padding: 4px 8px; }
footer { margin-top: 16px; }
</style>
</head>
<body>
<h1>Animation pages</h1>
<ul>
${items.join('\n')}
</ul>
<footer><a href="pp.html">Privacy policy</a></footer>
</body>
</html>
`;
}
