#!/bin/sh
# Regenerates the launcher icons and the launch screen from the app's logo (needs ImageMagick's convert).
# Run from anywhere: sh app/android/make_icons.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
logo="$here/../public/assets/icons/logo.png"
res="$here/app/src/main/res"

# density  legacy-icon  adaptive-layer  splash(w x h)
for spec in mdpi:48:108:320x480 hdpi:72:162:480x800 xhdpi:96:216:720x1280 \
            xxhdpi:144:324:960x1600 xxxhdpi:192:432:1280x1920; do
  IFS=: read -r density icon layer splash <<SPEC
$spec
SPEC
  dir="$res/mipmap-$density"
  mkdir -p "$dir"
  # The logo is already a disc on transparent corners: it serves as the square and the round icon.
  convert "$logo" -resize "${icon}x${icon}" -strip "$dir/ic_launcher.png"
  cp "$dir/ic_launcher.png" "$dir/ic_launcher_round.png"
  # Adaptive foreground: the disc inside the 66/108 safe zone, so no launcher mask cuts into it.
  inner=$((layer * 64 / 108))
  convert "$logo" -resize "${inner}x${inner}" -background none -gravity center -extent "${layer}x${layer}" \
    -strip "$dir/ic_launcher_foreground.png"
  # Launch screen: the logo at 180 dp on black, as the first screen of the app shows it.
  w=${splash%x*}
  side=$((w * 180 / 320))
  mkdir -p "$res/drawable-port-$density"
  convert -size "$splash" xc:black \( "$logo" -resize "${side}x${side}" \) -gravity center -composite \
    -strip "$res/drawable-port-$density/splash.png"
done
cp "$res/drawable-port-mdpi/splash.png" "$res/drawable/splash.png"
