#!/bin/sh
# Renders the demo vehicle video: a moving test pattern with the name drawn on it,
# 2.5 s, silent, H.264 in MP4 with its index at the front so it plays as it loads.
# Needs ffmpeg with libx264 (Debian: apt-get install ffmpeg); the service never runs it.
# Usage: sh server/scripts/draw-demo-video.sh
set -eu
cd "$(dirname "$0")/.."
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
out=assets/demo-photos/walkaround.mp4
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=480x270:rate=24:duration=2.5" \
  -vf "drawbox=x=0:y=ih/2-40:w=iw:h=80:color=black@0.55:t=fill,drawtext=fontfile=$font:text=Torvane:fontsize=56:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2" \
  -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v main -an \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out"
echo "$out -> $(wc -c < "$out") bytes"
