#!/bin/sh
# Renders the launcher icons, the native splash and the web app icons from the app's own pictures
# (the splash screen and its white pin on the brand blue). Needs ImageMagick 6 (`convert`). The
# results are committed; run this again only when the source pictures change.
set -eu
cd "$(dirname "$0")/.."

im=${IMAGEMAGICK_CONVERT:-/usr/bin/convert}
splash=public/assets/images/agenda_splashscreen.png
blue="#1E73BE"
res=android/app/src/main/res
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The white pin and the word mark below it, cut out of the splash picture.
"$im" "$splash" -crop 294x340+393+660 +repage "$work/pin.png"
"$im" "$splash" -crop 621x541+227+660 +repage "$work/mark.png"
# The pin alone on transparency (its blue surroundings made clear), for the adaptive icon.
"$im" "$work/pin.png" -fuzz 25% -transparent "$blue" "$work/pin_clear.png"

# square_icon SIZE PIN_PERCENT OUT: the pin, PIN_PERCENT of the height, centred on blue.
square_icon() {
  pin=$(($1 * $2 / 100))
  "$im" -size "$1x$1" "xc:$blue" \( "$work/pin.png" -resize "x$pin" \) -gravity center -composite \
    -strip "$3"
}

# round_icon SIZE OUT: the square icon inside a circle, transparent around it.
round_icon() {
  square_icon "$1" 56 "$work/square.png"
  "$im" -size "$1x$1" xc:none -fill white -draw "circle $(($1 / 2)),$(($1 / 2)) $(($1 / 2)),0" \
    "$work/disc.png"
  "$im" "$work/square.png" "$work/disc.png" -alpha off -compose CopyOpacity -composite -strip "$2"
}

for entry in mdpi:48:320x480 hdpi:72:480x800 xhdpi:96:720x1280 xxhdpi:144:960x1600 \
  xxxhdpi:192:1280x1920; do
  density=${entry%%:*}
  rest=${entry#*:}
  size=${rest%%:*}
  port=${rest#*:}
  width=${port%x*}
  height=${port#*x}
  mkdir -p "$res/mipmap-$density" "$res/drawable-port-$density" "$res/drawable-land-$density"
  square_icon "$size" 56 "$res/mipmap-$density/ic_launcher.png"
  round_icon "$size" "$res/mipmap-$density/ic_launcher_round.png"
  # Adaptive foreground: 108 dp canvas whose inner 66 dp always shows; the pin stays inside it.
  fg=$((size * 108 / 48))
  "$im" -size "${fg}x${fg}" xc:none \( "$work/pin_clear.png" -resize "x$((fg * 40 / 100))" \) \
    -gravity center -composite -strip "$res/mipmap-$density/ic_launcher_foreground.png"
  # Splash: the picture covering a portrait screen; on a landscape one the mark centred on blue.
  "$im" "$splash" -resize "${width}x${height}^" -gravity center -extent "${width}x${height}" \
    -strip "$res/drawable-port-$density/splash.png"
  "$im" -size "${height}x${width}" "xc:$blue" \( "$work/mark.png" -resize "x$((width * 45 / 100))" \) \
    -gravity center -composite -strip "$res/drawable-land-$density/splash.png"
done
cp "$res/drawable-land-mdpi/splash.png" "$res/drawable/splash.png"

# Web app icons: "any" with a little margin, "maskable" with the pin inside the 80 % safe circle.
mkdir -p public/icons
square_icon 192 60 public/icons/icon-192.png
square_icon 512 60 public/icons/icon-512.png
square_icon 512 48 public/icons/icon-maskable-512.png
square_icon 180 60 public/icons/apple-touch-icon.png
