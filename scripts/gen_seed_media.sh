#!/usr/bin/env bash
# Makes the development service's seed media: pictures, music, bells, voice
# and video. The output is committed, so a fresh machine needs none of these
# tools (ffmpeg, sox, espeak-ng, ImageMagick).
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=server/seed/media
mkdir -p "$OUT"/{images,audio,video}
IMG="$OUT/images"; AUD="$OUT/audio"; VID="$OUT/video"

palette=(2E8CFF FF8A54 35C28F A66CFF FF6B8B F5B82E 3BC7D9 7A8CA6)
names=(morning read run sleep water yoga breath focus)

# Step and habit pictures: soft vertical gradients with a large pale circle.
for i in "${!names[@]}"; do
  c=${palette[$i]}
  convert -size 750x1000 "gradient:#${c}-#FFFFFF" \
    -fill "rgba(255,255,255,0.35)" -draw "circle 560,260 560,430" \
    -fill "rgba(255,255,255,0.25)" -draw "circle 160,760 160,860" \
    -quality 70 "$IMG/cover_${names[$i]}.jpg"
  convert -size 750x1624 "gradient:#${c}-#101828" -quality 60 "$IMG/bg_${names[$i]}.jpg"
  # Logo: a round badge in the habit's colour.
  convert -size 160x160 xc:none -fill "#${c}" -draw "circle 80,80 80,4" \
    -fill white -draw "circle 80,80 80,44" -fill "#${c}" -draw "circle 80,80 80,62" "$IMG/logo_${names[$i]}.png"
  # Step icon: a rounded square with a dot.
  convert -size 96x96 xc:none -fill "#${c}" -draw "roundrectangle 4,4 92,92 22,22" \
    -fill white -draw "circle 48,48 48,30" "$IMG/icon_${names[$i]}.png"
done

# Music covers and banners.
for i in $(seq 1 8); do
  c=${palette[$(( (i - 1) % 8 ))]}
  convert -size 240x240 "gradient:#${c}-#1B2B4A" -fill "rgba(255,255,255,0.5)" \
    -draw "circle 120,120 120,70" -fill "#${c}" -draw "circle 120,120 120,100" -quality 75 "$IMG/music_$i.jpg"
done
for i in 1 2 3 4; do
  c=${palette[$i]}
  convert -size 690x280 "gradient:#${c}-#FFFFFF" -fill "rgba(255,255,255,0.4)" \
    -draw "circle 560,140 560,60" -quality 70 "$IMG/banner_$i.jpg"
done

# sox writes WAV here; ffmpeg turns it into a small MP3.
synth() { local out=$1; shift; sox -n -r 22050 -c 1 /tmp/seed_synth.wav "$@" && ffmpeg -loglevel error -y -i /tmp/seed_synth.wav -b:a 48k "$out"; }

# Background music: slow chords, a few seconds each, made to loop.
chords=("C4 E4 G4" "A3 C4 E4" "F3 A3 C4" "G3 B3 D4" "D4 F4 A4" "E3 G3 B3" "C3 G3 E4" "A3 E4 C5")
for i in $(seq 1 8); do
  read -r a b c <<<"${chords[$((i - 1))]}"
  synth "$AUD/bgm_$i.mp3" synth 12 sine "$a" sine "$b" sine "$c" tremolo 0.2 40 fade t 0.5 12 1 gain -12
done

# Bells: short chimes at different pitches.
notes=(C5 D5 E5 F5 G5 A5 B5 C6 D6 E6 G6 A6)
for i in $(seq 1 12); do
  synth "$AUD/bell_$i.mp3" synth 1.6 pluck "${notes[$((i - 1))]}" fade q 0.01 1.6 1.2 gain -4
done

# The sound that marks the start of a step.
synth "$AUD/fx_switch.mp3" synth 0.35 sine 880 fade q 0.01 0.35 0.25 gain -6

# Spoken guidance.
voice() { espeak-ng -v cmn -s 150 -w "/tmp/voice_$1.wav" "$2" && ffmpeg -loglevel error -y -i "/tmp/voice_$1.wav" -ac 1 -ar 22050 -b:a 48k "$AUD/$1.mp3"; }
voice step_morning "早上好。请慢慢坐起来，伸展双臂，深深地吸一口气。"
voice step_read "翻开书，找一个安静的角落，专心阅读。"
voice meditation "闭上眼睛，感受你的呼吸。吸气，呼气。让思绪慢慢平静下来。"
voice breathing "跟着节奏呼吸。吸气四秒，屏息四秒，呼气四秒。"

# Video: vertical, horizontal and a short loop (VP9 WebM plays in Chromium).
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=360x640:rate=24:duration=12" \
  -f lavfi -i "sine=frequency=440:duration=12" -vf "hue=s=0.6" -c:v libvpx-vp9 -b:v 300k -deadline realtime -cpu-used 8 \
  -c:a libopus -b:a 32k "$VID/vert.webm"
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=640x360:rate=24:duration=12" \
  -f lavfi -i "sine=frequency=330:duration=12" -vf "hue=s=0.6" -c:v libvpx-vp9 -b:v 300k -deadline realtime -cpu-used 8 \
  -c:a libopus -b:a 32k "$VID/horz.webm"
ffmpeg -loglevel error -y -f lavfi -i "smptebars=size=360x640:rate=24:duration=4" \
  -c:v libvpx-vp9 -b:v 200k -deadline realtime -cpu-used 8 -an "$VID/loop.webm"

# The two agreement documents (Chromium prints them with the Noto CJK fonts).
node scripts/gen_agreements.mjs

du -sh "$OUT"
