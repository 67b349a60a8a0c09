/// <reference types="vite/client" />

/** The icon font's face of the first screen's glyphs (the whole font outside a build). */
declare module "lucide-static/font/lucide.woff2?first&url" {
  const url: string;
  export default url;
}
