#!/usr/bin/env bash
# Draws the phone projects' launcher icons, notification icon and splash screens from the shipped app icon.
# Needs ImageMagick (apt-get install imagemagick). Run after changing src/assets/icon.png; the results are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
icon=src/assets/icon.png
res=android/app/src/main/res
blue='#0b5fa5'
command -v magick >/dev/null && im=magick || im=convert

for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  d=${pair%%:*} s=${pair##*:}
  $im "$icon" -resize "${s}x${s}" "$res/mipmap-$d/ic_launcher.png"
  $im "$icon" -resize "${s}x${s}" "$res/mipmap-$d/ic_launcher_round.png"
  # Adaptive icons crop to the middle two thirds of a 108 dp square.
  f=$((s * 108 / 48)) inner=$((s * 108 / 48 * 2 / 3))
  $im "$icon" -resize "${inner}x${inner}" -background none -gravity center -extent "${f}x${f}" "$res/mipmap-$d/ic_launcher_foreground.png"
done

# The small notification icon is a white silhouette: the icon's white parts, everything else transparent.
for pair in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  d=${pair%%:*} s=${pair##*:}
  mkdir -p "$res/drawable-$d"
  $im "$icon" -resize "${s}x${s}" -alpha off -colorspace gray -threshold 85% \
    -background white -alpha shape "$res/drawable-$d/notify.png"
done

splash() { # file width height
  local w=$2 h=$3 side
  side=$(( (w < h ? w : h) / 3 ))
  $im -size "${w}x${h}" "xc:$blue" \( "$icon" -resize "${side}x${side}" \) -gravity center -composite "$1"
}
for f in "$res"/drawable*/splash.png ios/App/App/Assets.xcassets/Splash.imageset/*.png; do
  size=$(identify -format '%w %h' "$f")
  splash "$f" "${size% *}" "${size#* }"
done

$im "$icon" -resize 1024x1024 -background white -alpha remove -alpha off \
  ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
