// Module hooks for bench/assets.mjs.
const ASSET = /\.(woff2?|ttf|otf|png|jpe?g|gif|svg|webp|mp3|ogg|wav)$/;
const STYLE = /\.css$/;

export async function resolve(specifier, context, next) {
  const bare = specifier.replace(/\?url$/, "");
  if (bare === specifier && !ASSET.test(specifier) && !STYLE.test(specifier))
    return next(specifier, context);
  return { ...(await next(bare, context)), format: "asset", shortCircuit: true };
}

export async function load(url, context, next) {
  if (context.format !== "asset") return next(url, context);
  const source = STYLE.test(new URL(url).pathname) ? "" : `export default ${JSON.stringify(url)};`;
  return { format: "module", source, shortCircuit: true };
}
