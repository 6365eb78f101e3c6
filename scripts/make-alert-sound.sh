#!/bin/sh
# Regenerates public/assets/notification.mp3: a short, bright three-note alert played twice,
# pitched where phone speakers are loudest (1-3 kHz) and normalised close to full scale.
# Needs Debian's sox and lame (apt-get install -y sox lame).
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/public/assets/notification.mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
rate=44100

note() { # name frequency harmonic seconds
  sox -n -r $rate -c 1 "$tmp/$1-a.wav" synth "$4" sine "$2" fade q 0.004 "$4" 0.06
  sox -n -r $rate -c 1 "$tmp/$1-b.wav" synth "$4" triangle "$3" fade q 0.004 "$4" 0.08 vol 0.35
  sox -m "$tmp/$1-a.wav" "$tmp/$1-b.wav" "$tmp/$1.wav"
}
gap() { # name seconds
  sox -n -r $rate -c 1 "$tmp/$1.wav" trim 0 "$2"
}

note n1 1046.5 2093 0.13
note n2 1318.5 2637 0.13
note n3 1568 3136 0.24
gap g1 0.04
gap g2 0.22

sox "$tmp/n1.wav" "$tmp/g1.wav" "$tmp/n2.wav" "$tmp/g1.wav" "$tmp/n3.wav" "$tmp/g2.wav" "$tmp/phrase.wav"
sox -V1 "$tmp/phrase.wav" "$tmp/phrase.wav" "$tmp/alert.wav" compand 0.002,0.08 -60,-60,-30,-12,-10,-3,0,-1 0 -60 0.002 norm -0.3
lame --quiet -m m -b 96 --resample 44.1 "$tmp/alert.wav" "$out"
ls -l "$out"
