#!/usr/bin/env bash
# Builds MeCab 0.996 as WebAssembly into mecab/wasm/ (`npm run build:mecab`): the glue module
# `mecab.mjs`, the binary `mecab.wasm` and their SHA-256 in `SHA256SUMS`, which a test checks the
# committed files against; and MeCab's licence text for the licence page. Needs Debian's `emscripten` (3.1.6); the source is Debian's upstream
# tarball of the `mecab` source package 0.996-14, fetched with apt through a source list and state
# folder of this script's own (the machine's package configuration is left as it is), and taken
# only when its SHA-256 is the one below. Two builds give the same bytes.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/mecab/wasm"
tarball=mecab_0.996.orig.tar.gz
tarball_sha256=e073325783135b72e666145c781bb48fada583d5224fb2490fb6c1403ba69c59

command -v em++ >/dev/null 2>&1 || {
  echo "em++ is missing: install Debian's emscripten (apt-get install emscripten)" >&2
  exit 1
}
# Debian's emscripten runs its optimizer on Node, which needs Debian's Node modules (acorn).
export NODE_PATH="/usr/share/nodejs${NODE_PATH:+:$NODE_PATH}"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/apt/parts" "$work/apt/lists/partial" "$work/apt/cache/archives/partial" "$work/src"

# The machine's Debian sources, as source lists.
for list in /etc/apt/sources.list.d/*.sources; do
  [ -f "$list" ] || continue
  sed 's/^Types: deb$/Types: deb-src/' "$list" >"$work/apt/parts/$(basename "$list")"
done
if [ -f /etc/apt/sources.list ]; then
  sed -n 's/^deb \(.*\)$/deb-src \1/p' /etc/apt/sources.list >"$work/apt/parts/sources.list"
fi
apt=(-o "Dir::Etc::SourceList=/dev/null" -o "Dir::Etc::SourceParts=$work/apt/parts"
  -o "Dir::State::Lists=$work/apt/lists" -o "Dir::Cache=$work/apt/cache"
  -o "APT::Sandbox::User=root")
apt-get "${apt[@]}" update -q >/dev/null
# Debian no longer serves the patch archive of this version, so apt reports a failure after the
# upstream tarball has arrived: what counts is the tarball's hash.
(cd "$work/src" && apt-get "${apt[@]}" source --download-only mecab=0.996-14 >/dev/null 2>&1) || true
if [ ! -f "$work/src/$tarball" ] ||
  [ "$(sha256sum "$work/src/$tarball" | cut -d' ' -f1)" != "$tarball_sha256" ]; then
  echo "Could not fetch $tarball with SHA-256 $tarball_sha256" >&2
  exit 1
fi

cd "$work/src"
tar xzf "$tarball"
cd mecab-0.996
# The licence page's text of MeCab: its copying terms and the BSD licence it is taken under.
{ cat COPYING; echo; cat BSD; } >"$root/learn/assets/mecab/MECAB.txt"
# MeCab's old config.sub knows no wasm target: configure for a 32-bit Linux host, as wasm32 is.
emconfigure ./configure --host=i686-pc-linux-gnu --build=x86_64-linux-gnu --with-charset=utf8 \
  --disable-shared >"$work/configure.log" 2>&1 || {
  cat "$work/configure.log" >&2
  exit 1
}
cd src
sources=$(awk '/^libmecab_la_SOURCES/{f=1} f{print} f&&!/\\$/{exit}' Makefile.am |
  tr ' \t\\' '\n\n\n' | grep '\.cpp$' | sort -u)
mkdir -p "$work/obj"
for source in $sources; do
  # The default rc file is MeCab's own default; the binding always names the rc file it reads.
  em++ -O2 -DHAVE_CONFIG_H -DDIC_VERSION=102 '-DMECAB_DEFAULT_RC="/usr/local/etc/mecabrc"' \
    -std=c++11 -Wno-register -I. -I.. -c "$source" -o "$work/obj/${source%.cpp}.o" \
    2>"$work/${source%.cpp}.log" &
done
wait
count=$(ls "$work/obj" | wc -l)
[ "$count" -eq 22 ] || {
  cat "$work"/*.log >&2
  echo "Compiled $count of MeCab's 22 sources" >&2
  exit 1
}

# Under Node the glue, an ES module, would name CommonJS's `__dirname`; the binding hands it the
# binary, so it needs no folder of its own.
echo 'var __dirname = "";' >"$work/pre.js"
mkdir -p "$work/out"
(cd "$work/obj" && em++ -O2 $(ls *.o | sort) -o "$work/out/mecab.mjs" --pre-js "$work/pre.js" \
  -sMODULARIZE=1 -sEXPORT_ES6=1 -sEXPORT_NAME=createMecab -sFORCE_FILESYSTEM=1 \
  -sALLOW_MEMORY_GROWTH=1 -sENVIRONMENT=web,worker,node \
  -sNODEJS_CATCH_EXIT=0 -sNODEJS_CATCH_REJECTION=0 \
  '-sEXPORTED_FUNCTIONS=_mecab_new2,_mecab_sparse_tostr2,_mecab_destroy,_mecab_strerror,_malloc,_free' \
  '-sEXPORTED_RUNTIME_METHODS=FS')

mkdir -p "$out"
cp "$work/out/mecab.mjs" "$work/out/mecab.wasm" "$out/"
(cd "$out" && sha256sum mecab.mjs mecab.wasm >SHA256SUMS)
cat "$out/SHA256SUMS"
