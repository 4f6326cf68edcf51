#!/usr/bin/env bash
# Makes the Android packages that the unit tests and the stand-in service read, with
# Debian's own packaging tool, so that the package reader is checked against packages it
# did not write itself:
#   apt-get install -y aapt android-framework-res
#   scripts/make-test-packages.sh
# The packages are committed; CI does not need aapt. The test expectations come from
# `aapt dump badging` / `aapt dump xmltree` and land in src/platform/android_package/testdata/aapt.txt.
set -euo pipefail
cd "$(dirname "$0")/.."

FRAMEWORK=/usr/share/android-framework-res/framework-res.apk
TESTDATA=src/platform/android_package/testdata
SERVICE=sample-service/fixtures/apk
command -v aapt >/dev/null || { echo 'needs aapt: apt-get install -y aapt android-framework-res' >&2; exit 1; }
[ -f "$FRAMEWORK" ] || { echo "needs $FRAMEWORK: apt-get install -y android-framework-res" >&2; exit 1; }

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# manifest <dir> <package> <manifest attributes> [<application attributes>]
manifest() {
  mkdir -p "$1"
  {
    echo '<?xml version="1.0" encoding="utf-8"?>'
    echo "<manifest xmlns:android=\"http://schemas.android.com/apk/res/android\" package=\"$2\" $3>"
    [ -n "${4:-}" ] && echo "  <application $4/>"
    echo '</manifest>'
  } >"$1/AndroidManifest.xml"
}

# strings <dir> <resources xml body>: res/values/strings.xml beside the manifest
strings() {
  mkdir -p "$1/res/values"
  echo "<resources>$2</resources>" >"$1/res/values/strings.xml"
}

# build <dir> <out.apk> [aapt options]: an ordinary package (manifest first, UTF-16 pool);
# the files of <dir>/raw, if any, go in as they are (a dex stored uncompressed).
build() {
  local dir=$1 out=$2
  shift 2
  local res=() raw=()
  [ -d "$dir/res" ] && res=(-S "$dir/res")
  [ -d "$dir/raw" ] && raw=(-0 dex "$dir/raw")
  aapt package -f "$@" -M "$dir/AndroidManifest.xml" "${res[@]}" -I "$FRAMEWORK" -F "$out" "${raw[@]}" >/dev/null
}

# dex <dir> <bytes>: a stand-in classes.dex of that size in <dir>/raw, so that a download
# of the package takes some time; zeros, so that it costs the repository next to nothing.
dex() {
  mkdir -p "$1/raw"
  { printf 'dex\n035\0'; head -c $(($2 - 8)) /dev/zero; } >"$1/raw/classes.dex"
}

# binary_manifest <apk> <dir>: the compiled manifest of a package, as a file in <dir>
binary_manifest() {
  mkdir -p "$2"
  unzip -o -q "$1" AndroidManifest.xml -d "$2"
}

# add <out.apk> <dir> <entry>...: a package of the given files, in that order
add() {
  local out dir=$2
  out=$(realpath -m "$1")
  shift 2
  rm -f "$out"
  (cd "$dir" && aapt add "$out" "$@" >/dev/null)
}

# utf8 <dir> <out.apk>: the manifest compiled as an XML resource, which aapt writes with a
# UTF-8 string pool from API level 7 on, then stored as the package's manifest.
utf8() {
  local dir=$1 out=$2 holder=$work/holder-$RANDOM
  mkdir -p "$holder/res/xml"
  cp "$dir/AndroidManifest.xml" "$holder/res/xml/manifest.xml"
  echo '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.holder"/>' >"$holder/AndroidManifest.xml"
  aapt package -f --min-sdk-version 21 -M "$holder/AndroidManifest.xml" -S "$holder/res" -I "$FRAMEWORK" -F "$holder/holder.apk" >/dev/null
  mkdir -p "$holder/out"
  unzip -p "$holder/holder.apk" res/xml/manifest.xml >"$holder/out/AndroidManifest.xml"
  add "$out" "$holder/out" AndroidManifest.xml
}

mkdir -p "$TESTDATA" "$SERVICE"
rm -f "$TESTDATA"/*.apk "$SERVICE"/*.apk

# --- test packages ---
t=$work/t

manifest "$t/string" com.example.kelpo.game 'android:versionCode="42" android:versionName="1.2.3"' 'android:label="测试游戏"'
build "$t/string" "$TESTDATA/string-typed.apk"

manifest "$t/res" com.example.kelpo.res 'android:versionCode="5" android:versionName="@string/version"' 'android:label="@string/app_name"'
strings "$t/res" '<string name="version">2.0.1-资源</string><string name="app_name">资源游戏</string>'
build "$t/res" "$TESTDATA/resource-typed.apk" --min-sdk-version 21

manifest "$t/res16" com.example.kelpo.res16 'android:versionCode="6" android:versionName="@string/version"' 'android:label="@string/app_name"'
strings "$t/res16" '<string name="version">6.0-十六</string><string name="app_name">十六位游戏</string>'
# A label for one language as well: the default one is the package's own.
mkdir -p "$t/res16/res/values-en"
echo '<resources><string name="app_name">Sixteen</string></resources>' >"$t/res16/res/values-en/strings.xml"
build "$t/res16" "$TESTDATA/resource-typed-utf16-table.apk"

# A label that exists only in one language: no default value to read.
manifest "$t/langonly" com.example.kelpo.langonly 'android:versionCode="10" android:versionName="1.0"' 'android:label="@string/app_name"'
mkdir -p "$t/langonly/res/values-en"
echo '<resources><string name="app_name">English only</string></resources>' >"$t/langonly/res/values-en/strings.xml"
build "$t/langonly" "$TESTDATA/label-without-default.apk"

manifest "$t/code" com.example.kelpo.rescode 'android:versionCode="@integer/code" android:versionName="@string/version"'
strings "$t/code" '<integer name="code">77</integer><string name="version">@string/real_version</string><string name="real_version">7.7</string>'
build "$t/code" "$TESTDATA/resource-version-code.apk" --min-sdk-version 21

manifest "$t/utf8" com.example.kelpo.utf8 'android:versionCode="8" android:versionName="八.0"' 'android:label="八号游戏"'
utf8 "$t/utf8" "$TESTDATA/utf8-pool.apk"

manifest "$t/bare" com.example.kelpo.bare ''
build "$t/bare" "$TESTDATA/no-version.apk"

manifest "$t/hex" com.example.kelpo.hex 'android:versionCode="0x2A" android:versionName="hex"'
build "$t/hex" "$TESTDATA/hex-version-code.apk"

long=com.example.$(printf 'segment%02d.' $(seq 1 30))end
manifest "$t/long" "$long" 'android:versionCode="2147483647" android:versionName="长"'
build "$t/long" "$TESTDATA/long-name-utf16.apk"
manifest "$t/long8" "$long.utf8" 'android:versionCode="9" android:versionName="长名字"'
utf8 "$t/long8" "$TESTDATA/long-name-utf8.apk"

manifest "$t/longver" com.example.kelpo.longversion "android:versionCode=\"3\" android:versionName=\"$(head -c 40000 /dev/zero | tr '\0' v)\""
build "$t/longver" "$TESTDATA/long-version-name.apk"

# Names aapt takes but a phone refuses.
manifest "$t/onesegment" kelpo 'android:versionCode="1"'
build "$t/onesegment" "$TESTDATA/one-segment-name.apk"
manifest "$t/digit" 1bad.name 'android:versionCode="1"'
build "$t/digit" "$TESTDATA/digit-first-name.apk"

# The manifest after other entries: a dex and an asset first.
mkdir -p "$t/later/assets"
printf 'dex\n035\0' >"$t/later/classes.dex"
echo '说明' >"$t/later/assets/readme.txt"
binary_manifest "$TESTDATA/string-typed.apk" "$t/later"
add "$TESTDATA/manifest-not-first.apk" "$t/later" classes.dex assets/readme.txt AndroidManifest.xml

# The resource-typed manifest without its resource table.
binary_manifest "$TESTDATA/resource-typed.apk" "$t/noarsc"
add "$TESTDATA/missing-resource-table.apk" "$t/noarsc" AndroidManifest.xml

# A zip without a manifest, as a console game renamed to .apk.
mkdir -p "$t/nomanifest"
echo 'rom' >"$t/nomanifest/game.nes"
add "$TESTDATA/no-manifest.apk" "$t/nomanifest" game.nes

# A package cut short in the download: its central directory is gone.
size=$(stat -c %s "$TESTDATA/manifest-not-first.apk")
head -c $((size * 2 / 3)) "$TESTDATA/manifest-not-first.apk" >"$TESTDATA/truncated-file.apk"

# A whole zip around a manifest that was cut short.
binary_manifest "$TESTDATA/string-typed.apk" "$t/cut"
head -c 400 "$t/cut/AndroidManifest.xml" >"$t/cut/m" && mv "$t/cut/m" "$t/cut/AndroidManifest.xml"
add "$TESTDATA/truncated-manifest.apk" "$t/cut" AndroidManifest.xml

# A text manifest, as the stand-in service served before.
mkdir -p "$t/text"
echo '<manifest package="com.kelpo.sample.game1" android:versionCode="1"/>' >"$t/text/AndroidManifest.xml"
add "$TESTDATA/text-manifest.apk" "$t/text" AndroidManifest.xml

# What aapt reads from each: its "package:" line and the application's label.
{
  for apk in "$TESTDATA"/*.apk; do
    echo "== $(basename "$apk")"
    if badging=$(aapt dump badging "$apk" 2>/dev/null); then
      grep -E "^package:|^application-label" <<<"$badging" || true
    else
      echo 'badging: failed'
    fi
    aapt dump xmltree "$apk" AndroidManifest.xml 2>/dev/null | grep -F 'A: android:label(' || true
  done
} >"$TESTDATA/aapt.txt"

# --- the stand-in service's packages ---
# The Android games of sample-service/games.ts (ids 49 to 60) and the client's own update.
s=$work/s
id=49
for name in 海带消消乐 像素地牢 星际矿工 围棋大师 斗地主合集 跑酷少年 水果忍者 王国守卫 部落冲突 钓鱼达人 纸飞机 数独; do
  manifest "$s/$id" "com.kelpo.sample.game$id" 'android:versionCode="1" android:versionName="1.1.0"' "android:label=\"$name\""
  dex "$s/$id" $((20 * 1024))
  build "$s/$id" "$SERVICE/game$id.apk"
  id=$((id + 1))
done
manifest "$s/client" com.kelpo.client 'android:versionCode="200" android:versionName="2.0.0"' 'android:label="Kelpo电玩"'
# The update dialog shows the percentage rising while this one arrives.
dex "$s/client" $((64 * 1024))
build "$s/client" "$SERVICE/lmgp.apk"

ls -l "$TESTDATA"/*.apk "$SERVICE"/*.apk | awk '{ print $5, $9 }'
