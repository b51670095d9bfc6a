#!/bin/sh
# Regenerates the demo site's media from ffmpeg's built-in test sources (nothing downloaded).
# sample.mp4: 8 s, 320x180, H.264 baseline + AAC, moov atom first so a player can start and seek at once;
#   a running seconds counter is drawn on it so a seek is visible.
# thumb.jpg: one frame of the same pattern, the player's poster image.
set -e
cd "$(dirname "$0")"
encode() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=320x180:rate=24:duration=8" \
    -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8" \
    "$@" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 34 -g 24 \
    -c:a aac -b:a 32k -ac 1 \
    -movflags +faststart sample.mp4
}
# drawtext needs a system font; without one the counter is left out.
encode -vf "drawtext=text='Kaviro demo %{eif\:t\:d}s':x=10:y=10:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.5" ||
  encode
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=1:duration=1" \
  -frames:v 1 -q:v 6 thumb.jpg
