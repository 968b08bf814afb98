#!/bin/sh
# Rebuilds the bundled clips with a local ffmpeg (Debian: apt-get install ffmpeg): the player
# page's 4 s sample (320x180, MP4 and WebM) and the direct links' 2 min 30 s episode (192x108,
# VP8 WebM at a low bitrate, a key frame every 2 s so seeking lands near). No audio.
# The results are committed; the server never runs this.
set -e
cd "$(dirname "$0")"
SRC="testsrc2=size=320x180:rate=15:duration=4"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$SRC" -map_metadata -1 -fflags +bitexact \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -movflags +faststart -an sample.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$SRC" -map_metadata -1 -fflags +bitexact \
  -c:v libvpx -b:v 90k -an sample.webm
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=192x108:rate=10:duration=150" -map_metadata -1 -fflags +bitexact \
  -c:v libvpx -b:v 12k -minrate 0 -qmin 20 -qmax 63 -g 20 -an episode.webm
