#!/bin/sh
# Rebuilds the bundled sample clips (a 4 s test pattern, no audio) with a local ffmpeg.
# The results are committed; the server never runs this.
set -e
cd "$(dirname "$0")"
SRC="testsrc2=size=320x180:rate=15:duration=4"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$SRC" -map_metadata -1 -fflags +bitexact \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -movflags +faststart -an sample.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$SRC" -map_metadata -1 -fflags +bitexact \
  -c:v libvpx -b:v 90k -an sample.webm
