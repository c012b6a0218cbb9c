#!/bin/sh
# Renders every SVG source here into the PNG served beside it; the lock-screen background is
# served as a JPEG. Needs rsvg-convert (librsvg2-bin) and cjpeg (libjpeg-turbo-progs).
set -eu
cd "$(dirname "$0")"
for svg in *.svg; do
  name="${svg%.svg}"
  rsvg-convert --format=png --output="$name.png" "$svg"
done
# cjpeg reads PPM; rsvg-convert writes PNG only, so the PNG is turned into PPM first.
if command -v pngtopnm >/dev/null 2>&1; then
  pngtopnm -mix -background '#1E1B4B' lock_background.png | cjpeg -quality 82 -optimize >lock_background.jpg
else
  convert lock_background.png ppm:- | cjpeg -quality 82 -optimize >lock_background.jpg
fi
rm -f lock_background.png
