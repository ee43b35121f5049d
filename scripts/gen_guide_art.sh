#!/usr/bin/env bash
# Draws the four camp-action guide pictures (guide01..guide04.png) with ImageMagick.
# They lie over a dark layer, so the background stays clear: a white card with the
# step's drawing, a caption, the page dots and a hint. 750 × 1638 px (the 375 × 819
# design at 2×). The output is committed; run this after a change.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=public/assets/images
BLUE='#2E8CFF'; DARK='#133966'; PALE='#EAF3FF'; MID='#D5E8FF'; ORANGE='#FF8A54'
REG=Noto-Sans-CJK-SC; BOLD=Noto-Sans-CJK-SC-Bold

# picture <n> <title> <caption> <hint> <drawing...>
picture() {
  local n=$1 title=$2 caption=$3 hint=$4; shift 4
  local dots=()
  for i in 1 2 3 4; do
    local cx=$((315 + (i - 1) * 40))
    if [ "$i" -eq "$n" ]; then dots+=(-fill white -draw "circle $cx,1250 $((cx + 10)),1250")
    else dots+=(-fill 'rgba(255,255,255,0.5)' -draw "circle $cx,1250 $((cx + 7)),1250"); fi
  done
  convert -size 750x1638 xc:none \
    -fill white -draw "roundrectangle 80,380 670,1040 48,48" \
    -fill "$BLUE" -draw "circle 144,444 176,444" \
    -font "$BOLD" -pointsize 34 -fill white -gravity NorthWest -annotate +133+420 "$n" \
    -font "$BOLD" -pointsize 36 -fill "$DARK" -annotate +196+416 "$title" \
    "$@" \
    -gravity North -font "$BOLD" -pointsize 30 -fill white -annotate +0+1140 "$caption" \
    "${dots[@]}" \
    -gravity North -font "$REG" -pointsize 26 -fill 'rgba(255,255,255,0.7)' -annotate +0+1340 "$hint" \
    -strip "PNG32:$OUT/guide0$n.png"
}

# 1: a player with its progress bar
picture 1 '跟随引导' '每个行动都有音频或视频引导' '点击屏幕继续' \
  -gravity NorthWest -fill "$PALE" -draw "roundrectangle 140,540 610,830 32,32" \
  -fill "$BLUE" -draw "circle 375,685 435,685" \
  -fill white -draw "polygon 357,650 357,720 412,685" \
  -fill "$MID" -draw "roundrectangle 140,900 610,916 8,8" \
  -fill "$BLUE" -draw "roundrectangle 140,900 390,916 8,8" \
  -fill "$BLUE" -draw "circle 390,908 408,908"

# 2: the step's count-down
picture 2 '专注计时' '计时结束前请保持专注' '点击屏幕继续' \
  -gravity NorthWest -fill "$PALE" -draw "circle 375,720 535,720" \
  -fill none -stroke "$MID" -strokewidth 18 -draw "circle 375,720 505,720" \
  -stroke "$BLUE" -draw "arc 245,590 505,850 -90,200" -stroke none \
  -gravity North -font "$BOLD" -pointsize 72 -fill "$DARK" -annotate +0+668 '05:00'

# 3: the completion button
picture 3 '完成打卡' '完成后点击按钮打卡' '点击屏幕继续' \
  -gravity NorthWest -fill "$PALE" -draw "circle 375,700 525,700" \
  -fill "$BLUE" -draw "circle 375,700 490,700" \
  -fill none -stroke white -strokewidth 26 \
  -draw "stroke-linecap round stroke-linejoin round polyline 318,702 360,744 436,662" -stroke none \
  -gravity North -font "$BOLD" -pointsize 30 -fill "$BLUE" -annotate +0+900 '完成'

# 4: a reward box
picture 4 '赢取盲盒' '坚持打卡，赢取奖励盲盒' '点击屏幕开始行动' \
  -gravity NorthWest \
  -fill "$MID" -draw "circle 200,600 212,600" -draw "circle 560,640 570,640" -draw "circle 230,880 238,880" \
  -fill "$ORANGE" -draw "polygon 540,560 548,580 570,582 552,596 558,618 540,606 522,618 528,596 510,582 532,580" \
  -fill "$BLUE" -draw "roundrectangle 265,660 485,890 16,16" \
  -fill '#1C78E8' -draw "roundrectangle 245,610 505,680 16,16" \
  -fill "$ORANGE" -draw "rectangle 357,610 393,890" \
  -fill none -stroke "$ORANGE" -strokewidth 14 -draw "ellipse 345,585 34,22 0,360" -draw "ellipse 405,585 34,22 0,360" -stroke none

echo "guide pictures written to $OUT"
