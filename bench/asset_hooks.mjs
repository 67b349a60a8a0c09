// Module hooks for bench/assets.mjs.
const ASSET = /\.(woff2?|ttf|otf|png|jpe?g|gif|svg|webp|mp3|ogg|wav)$/;
const STYLE = /\.css$/;

// An asset is known by its file's extension, or by a query that asks for its address
// ("?url", "?first&url"); the query is dropped before the file is resolved.
export async function resolve(specifier, context, next) {
  const query = specifier.indexOf("?");
  const bare = query < 0 ? specifier : specifier.slice(0, query);
  const asksUrl = query >= 0 && /(^|&)url$/.test(specifier.slice(query + 1));
  if (!asksUrl && !ASSET.test(bare) && !STYLE.test(bare)) return next(specifier, context);
  return { ...(await next(bare, context)), format: "asset", shortCircuit: true };
}

export async function load(url, context, next) {
  if (context.format !== "asset") return next(url, context);
  const source = STYLE.test(new URL(url).pathname) ? "" : `export default ${JSON.stringify(url)};`;
  return { format: "module", source, shortCircuit: true };
}
