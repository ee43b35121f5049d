#!/usr/bin/env bash
# Makes the breathing exercise's three voice prompts under public/assets/file:
# Mandarin speech from espeak-ng, encoded as MP3 by lame (both Debian packages).
# The outputs are committed; run this again only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=public/assets/file
mkdir -p "$OUT"
prompt() {
  espeak-ng -v cmn -s 140 -w "/tmp/voice_prompt_$1.wav" "$2"
  lame --quiet -m m --resample 22.05 -b 40 "/tmp/voice_prompt_$1.wav" "$OUT/$1.mp3"
  rm -f "/tmp/voice_prompt_$1.wav"
}
prompt inhale "吸气"
prompt suppress "屏住呼吸"
prompt exhale "呼气"
ls -l "$OUT"
