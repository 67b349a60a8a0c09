// Lets benchmarks run modules that import files the way the application's build does (a font
// or a picture as its address, `?url`, a style sheet for its effect): under Node such an import
// answers the file's address, as the build would, and a style sheet nothing.
import { register } from "node:module";

register("./asset_hooks.mjs", import.meta.url);
