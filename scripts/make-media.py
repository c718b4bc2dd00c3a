#!/usr/bin/env python3
"""Draws the app's icons and pictures and synthesizes the demo portal's recordings.

Run by hand from the repository root when the artwork changes; the outputs are committed.
Needs rsvg-convert (librsvg2-bin), pngquant, optipng and lame (all Debian packages).
"""

import json
import math
import random
import shutil
import struct
import subprocess
import sys
import tempfile
import wave
from pathlib import Path

ROOT = Path(__file__).resolve().parent.parent
IMG = ROOT / "src" / "img"
ICONS = ROOT / "public" / "icons"
AUDIO = ROOT / "demo-portal" / "media" / "audio"
PICTURES = ROOT / "demo-portal" / "media" / "pictures"

RED = "#7a1f1f"
DEEP = "#5a1212"
GOLD = "#d4a640"
PALE_GOLD = "#f2d98a"
CREAM = "#fbf5e6"


# ---------------------------------------------------------------- rasterising


def svg(width, height, body, view=None):
    view = view or f"0 0 {width} {height}"
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{width}" height="{height}" '
        f'viewBox="{view}">{body}</svg>'
    )


def rasterise(source, out, width, height, colours=None):
    """SVG text to an optimised PNG; `colours` quantises to a palette for the larger pictures."""
    out.parent.mkdir(parents=True, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        src = Path(tmp) / "in.svg"
        src.write_text(source, encoding="utf-8")
        raw = Path(tmp) / "raw.png"
        subprocess.run(
            ["rsvg-convert", "-w", str(width), "-h", str(height), "-o", str(raw), str(src)],
            check=True,
        )
        if colours:
            subprocess.run(
                ["pngquant", "--force", "--strip", "--speed", "1", str(colours),
                 "--output", str(out), str(raw)],
                check=True,
            )
        else:
            shutil.copyfile(raw, out)
    subprocess.run(["optipng", "-quiet", "-o7", "-strip", "all", str(out)], check=True)


# The player-bar icons are drawn inline by the app (src/shell/icons.tsx).


# ---------------------------------------------------------------- splash and app icons
# One motif for both: a budded gold cross standing on an open book, with two notes beside it.


def cross(cx, cy, arm, half, flare, bud):
    """A cross whose arms widen to their ends, each end crowned by three buds."""
    parts = []
    for angle in (0, 90, 180, 270):
        parts.append(
            f'<g transform="rotate({angle} {cx} {cy})">'
            f'<path d="M{cx - half} {cy} L{cx - flare} {cy - arm} L{cx + flare} {cy - arm} '
            f'L{cx + half} {cy} Z" fill="{GOLD}"/>'
            f'<circle cx="{cx - flare}" cy="{cy - arm}" r="{bud}" fill="{GOLD}"/>'
            f'<circle cx="{cx + flare}" cy="{cy - arm}" r="{bud}" fill="{GOLD}"/>'
            f'<circle cx="{cx}" cy="{cy - arm - bud * 0.9}" r="{bud * 1.1}" fill="{GOLD}"/>'
            "</g>"
        )
    parts.append(f'<circle cx="{cx}" cy="{cy}" r="{half * 0.9}" fill="{PALE_GOLD}"/>')
    parts.append(f'<circle cx="{cx}" cy="{cy}" r="{half * 0.45}" fill="{RED}"/>')
    return "".join(parts)


def book(cx, top, width, height, lines=True):
    """An open book seen from the front; `top` is where the spine meets the pages' upper edge."""
    w, h = width / 2, height
    sag = h * 0.18
    pages = ""
    for side in (-1, 1):
        x = cx + side * w
        pages += (
            f'<path d="M{cx} {top + sag} C {cx + side * w * 0.4} {top - sag * 0.6}, '
            f'{cx + side * w * 0.8} {top - sag * 0.6}, {x} {top} L{x} {top + h} '
            f'C {cx + side * w * 0.8} {top + h - sag * 0.6}, {cx + side * w * 0.4} '
            f'{top + h - sag * 0.6}, {cx} {top + h + sag} Z" fill="{CREAM}" stroke="{GOLD}" '
            f'stroke-width="{max(2, width / 70):.1f}" stroke-linejoin="round"/>'
        )
        if lines:
            for i in range(1, 5):
                y = top + h * i / 5.2
                pages += (
                    f'<path d="M{cx + side * w * 0.16} {y + sag * 0.75} '
                    f'C {cx + side * w * 0.45} {y - sag * 0.25}, {cx + side * w * 0.7} '
                    f'{y - sag * 0.3}, {cx + side * w * 0.86} {y - sag * 0.1}" fill="none" '
                    f'stroke="#c98f8f" stroke-width="{width / 90:.1f}" stroke-linecap="round"/>'
                )
    return pages


def note(x, y, size, colour):
    """An eighth note: a tilted head, a stem and a flag."""
    return (
        f'<ellipse cx="{x}" cy="{y}" rx="{size * 0.62}" ry="{size * 0.44}" '
        f'transform="rotate(-22 {x} {y})" fill="{colour}"/>'
        f'<path d="M{x + size * 0.52} {y - size * 0.15} V{y - size * 2.6}" stroke="{colour}" '
        f'stroke-width="{size * 0.2:.1f}" stroke-linecap="round"/>'
        f'<path d="M{x + size * 0.52} {y - size * 2.6} C {x + size * 1.2} {y - size * 2.2}, '
        f'{x + size * 1.5} {y - size * 1.6}, {x + size * 1.1} {y - size * 1.0}" fill="none" '
        f'stroke="{colour}" stroke-width="{size * 0.2:.1f}" stroke-linecap="round"/>'
    )


def motif(detail=True):
    """The emblem on a 600x600 grid, without its background."""
    body = cross(300, 228, 118, 15, 32, 13)
    body += book(300, 372, 330, 92, lines=detail)
    if detail:
        body += note(212, 172, 20, PALE_GOLD) + note(372, 158, 17, PALE_GOLD)
    return body


def medallion():
    dots = "".join(
        f'<circle cx="{300 + 268 * math.cos(2 * math.pi * i / 56):.1f}" '
        f'cy="{300 + 268 * math.sin(2 * math.pi * i / 56):.1f}" r="3.6" fill="{PALE_GOLD}"/>'
        for i in range(56)
    )
    return (
        '<defs><radialGradient id="field" cx="50%" cy="42%" r="60%">'
        f'<stop offset="0" stop-color="#a33434"/><stop offset="1" stop-color="{DEEP}"/>'
        "</radialGradient></defs>"
        f'<circle cx="300" cy="300" r="296" fill="{GOLD}"/>'
        f'<circle cx="300" cy="300" r="282" fill="url(#field)"/>'
        f"{dots}"
        f'<circle cx="300" cy="300" r="255" fill="none" stroke="{GOLD}" stroke-width="3"/>'
        + motif()
    )


def splash():
    # The drawing itself: a kilobyte compressed, and sharp at whatever size it is shown.
    (IMG / "splash.svg").write_text(svg(600, 600, medallion()) + "\n")


def app_icon(full_bleed, scale):
    """A square tile of the motif; `scale` shrinks it toward the centre (maskable safe zone)."""
    back = (
        f'<rect width="600" height="600" fill="{RED}"/>'
        if full_bleed
        else f'<rect width="600" height="600" rx="120" fill="{RED}"/>'
    )
    # The motif's bounding box is centred at y 281; centre it on the tile.
    inner = f'<g transform="translate(300 300) scale({scale}) translate(-300 -281)">'
    return back + inner + motif(detail=scale > 0.5) + "</g>"


def app_icons():
    regular = svg(600, 600, app_icon(False, 0.92), view="0 0 600 600")
    rasterise(regular, ICONS / "icon-192.png", 192, 192, colours=64)
    rasterise(regular, ICONS / "icon-512.png", 512, 512, colours=64)
    # Maskable: the whole square is painted and the motif (233 units from the centre at most)
    # stays inside the central 80% circle, radius 240.
    rasterise(svg(600, 600, app_icon(True, 0.9)), ICONS / "icon-maskable-512.png", 512, 512,
              colours=64)
    # iOS fills transparency with black, so the touch icon is painted edge to edge.
    rasterise(svg(600, 600, app_icon(True, 0.92)), ICONS / "apple-touch-icon.png", 180, 180,
              colours=64)
    favicon = (
        f'<rect width="32" height="32" rx="6" fill="{RED}"/>'
        f'<path d="M16 4 V28 M7 13 H25" stroke="{GOLD}" stroke-width="5" stroke-linecap="round"/>'
    )
    rasterise(svg(32, 32, favicon), ICONS / "favicon.png", 32, 32)


# ---------------------------------------------------------------- chanter pictures
# Abstract head-and-shoulders figures, 160x160, each on its own colour; the app crops them to a circle.

SHOULDERS = "M14 160 C 16 124, 46 108, 80 108 C 114 108, 144 124, 146 160 Z"


def small_cross(x, y, size, colour):
    return (
        f'<path d="M{x} {y - size} V{y + size} M{x - size * 0.7} {y - size * 0.2} '
        f'H{x + size * 0.7}" stroke="{colour}" stroke-width="{size * 0.45:.1f}" '
        'stroke-linecap="round"/>'
    )


def figure(kind, shade, accent):
    neck = f'<rect x="70" y="88" width="20" height="26" rx="6" fill="{shade}"/>'
    head = f'<ellipse cx="80" cy="68" rx="23" ry="27" fill="{shade}"/>'
    body = f'<path d="{SHOULDERS}" fill="{shade}"/>'
    if kind == "bare":
        hair = f'<path d="M56 66 C 54 40, 70 36, 80 36 C 96 36, 108 44, 104 66 C 98 52, 66 50, 56 66 Z" fill="{shade}"/>'
        return body + neck + head + hair
    if kind == "hood":
        hood = (
            '<path d="M44 122 C 40 76, 50 30, 80 28 C 110 30, 120 76, 116 122 '
            'C 104 114, 56 114, 44 122 Z" fill="' + shade + '"/>'
        )
        face = f'<ellipse cx="80" cy="74" rx="17" ry="21" fill="{accent}" opacity="0.35"/>'
        crosses = "".join(small_cross(x, y, 5, accent) for x, y in ((56, 62), (104, 62), (80, 42)))
        return body + hood + face + crosses
    if kind == "cap":
        cap = (
            f'<path d="M56 52 C 56 36, 104 36, 104 52 Z" fill="{shade}"/>'
            f'<rect x="54" y="48" width="52" height="8" rx="3" fill="{accent}" opacity="0.8"/>'
        )
        return body + neck + head + cap + small_cross(80, 128, 8, accent)
    # "beard": an elder with a full beard and a round skullcap.
    face = f'<ellipse cx="80" cy="68" rx="16" ry="17" fill="{accent}" opacity="0.35"/>'
    beard = (
        f'<path d="M57 66 C 58 104, 70 120, 80 120 C 90 120, 102 104, 103 66 '
        f'C 98 82, 62 82, 57 66 Z" fill="{shade}"/>'
    )
    skullcap = f'<path d="M58 56 C 58 34, 102 34, 102 56 C 90 48, 70 48, 58 56 Z" fill="{shade}"/>'
    return body + neck + head + face + beard + skullcap


CHANTERS = [
    ("bare", "#2f7f7a", "#9fd6cf"),
    ("hood", "#6d3a6e", "#e8c7e6"),
    ("cap", "#b9832b", "#f7e2b3"),
    ("beard", "#3f5f8f", "#c6d6f0"),
]


def chanter_pictures():
    for number, (kind, colour, light) in enumerate(CHANTERS, start=1):
        back = (
            f'<defs><radialGradient id="b" cx="50%" cy="38%" r="70%">'
            f'<stop offset="0" stop-color="{light}"/><stop offset="1" stop-color="{colour}"/>'
            "</radialGradient></defs>"
            '<rect width="160" height="160" fill="url(#b)"/>'
        )
        art = back + figure(kind, "#1e1a24", light)
        rasterise(svg(160, 160, art), PICTURES / f"chanter-{number:02d}.png", 160, 160, colours=64)


# ---------------------------------------------------------------- recordings
# Each file is a short sung-like phrase: a voice of a few harmonics with a soft attack,
# a slow vibrato and gliding steps, over a quiet drone on the tonic an octave below.

RATE = 22050
# A minor mode with a lowered second, so the phrases sound modal rather than major-key.
MODE = [0, 1, 3, 5, 7, 8, 10, 12, 13, 15]
MELODY_SECONDS = [2.4, 3.1, 4.6, 5.8, 2.9, 3.7, 5.2, 2.2, 4.1, 3.4, 5.5, 4.8]
INTRO_SECONDS = [3.2, 4.5, 5.7]
GLIDE = 1 / (0.035 * RATE)  # per-sample share of the way to the next pitch: a ~35 ms slide


def phrase(seed, seconds):
    """(degree, beats) pairs: a line that climbs, turns, and walks back down to a held tonic."""
    rng = random.Random(seed)
    final = 2.5
    budget = (seconds - 0.35) / rng.uniform(0.28, 0.36) - final
    climb = budget * rng.uniform(0.35, 0.6)
    notes, degree, used = [], rng.choice([0, 0, 1, 2]), 0.0
    while budget - used >= 0.5:
        length = min(rng.choice([0.5, 1, 1, 1, 1.5, 2]), budget - used)
        notes.append((degree, length))
        used += length
        if used < climb:
            step = rng.choice([1, 1, 1, 2, 0, -1])
        elif degree > 0:
            # Spread the way home over the beats that are left, one step at least.
            steps_left = max(1.0, (budget - used) / 1.0)
            step = -max(1, round(degree / steps_left))
        else:
            step = rng.choice([0, 1])
        degree = min(max(degree + step, 0), len(MODE) - 1)
    # Tonic notes just before the final melt into it, so the phrase ends on one long tone.
    while notes and notes[-1][0] == 0:
        final += notes.pop()[1]
    notes.append((0, final))
    return notes


def voice_sample(phase):
    return (
        math.sin(phase)
        + 0.45 * math.sin(2 * phase)
        + 0.22 * math.sin(3 * phase)
        + 0.10 * math.sin(4 * phase)
        + 0.05 * math.sin(5 * phase)
    ) / 1.82


def synthesize(seed, seconds, tonic):
    notes = phrase(seed, seconds)
    beats = sum(length for _, length in notes)
    beat = (seconds - 0.35) / beats  # leaves room for the release
    total = int(seconds * RATE)
    # The pitch and loudness plan, note by note.
    starts, t = [], 0.12
    for degree, length in notes:
        starts.append((t, tonic * 2 ** (MODE[degree] / 12), length * beat))
        t += length * beat
    end_of_voice = t
    samples = bytearray()
    phase = drone_phase = 0.0
    freq = starts[0][1]
    index = 0
    for n in range(total):
        now = n / RATE
        while index + 1 < len(starts) and now >= starts[index + 1][0]:
            index += 1
        start, target, length = starts[index]
        into = now - start
        # Glide toward the note's pitch, then let the vibrato grow in.
        freq += (target - freq) * GLIDE
        vibrato = 1 + 0.006 * min(1.0, max(0.0, into - 0.12) / 0.25) * math.sin(2 * math.pi * 5.4 * now)
        phase += 2 * math.pi * freq * vibrato / RATE
        # Each note swells a little and eases before the next; the phrase fades in and out.
        note_env = 0.78 + 0.22 * math.sin(math.pi * min(1.0, into / max(length, 0.05)))
        attack = min(1.0, max(0.0, now - 0.12) / 0.09)
        release = min(1.0, max(0.0, end_of_voice + 0.2 - now) / 0.45)
        voice = voice_sample(phase) * note_env * attack * release
        drone_phase += 2 * math.pi * (tonic / 2) / RATE
        fade = min(1.0, now / 0.4, max(0.0, seconds - now) / 0.4)
        drone = (math.sin(drone_phase) + 0.3 * math.sin(2 * drone_phase)) / 1.3 * fade
        value = 0.55 * voice + 0.16 * drone
        samples += struct.pack("<h", int(max(-1.0, min(1.0, value)) * 30000))
    return bytes(samples)


def encode(pcm, out, bitrate=40):
    out.parent.mkdir(parents=True, exist_ok=True)
    with tempfile.TemporaryDirectory() as tmp:
        wav = Path(tmp) / "phrase.wav"
        with wave.open(str(wav), "wb") as w:
            w.setnchannels(1)
            w.setsampwidth(2)
            w.setframerate(RATE)
            w.writeframes(pcm)
        subprocess.run(
            ["lame", "--silent", "-m", "m", "-b", str(bitrate), "--cbr", "-q", "2", "--noreplaygain",
             str(wav), str(out)],
            check=True,
        )


def recordings():
    # Tonics from G2 to D3 and back, so neighbouring files differ in pitch as well.
    tonics = [196.0, 220.0, 233.1, 207.7, 246.9, 185.0, 261.6, 220.0, 196.0, 233.1, 207.7, 246.9]
    for number, seconds in enumerate(MELODY_SECONDS, start=1):
        pcm = synthesize(number, seconds, tonics[number - 1])
        encode(pcm, AUDIO / f"melody-{number:02d}.mp3")
    for number, seconds in enumerate(INTRO_SECONDS, start=1):
        pcm = synthesize(100 + number, seconds, [174.6, 196.0, 164.8][number - 1])
        encode(pcm, AUDIO / f"intro-{number:02d}.mp3")


# ---------------------------------------------------------------- a melody of known notes
# Held notes at exact frequencies with short silences between them, so that the app's
# melody shape can be checked against what was sung; and a held tone for the browser's
# fake microphone. The notes are also written out for the tests that check the shape.

HELD_NOTES = [
    # (name, Hz, seconds held)
    ("G3", 196.00, 2.0),
    ("A3", 220.00, 2.0),
    ("C4", 261.63, 2.0),
    ("D4", 293.66, 2.0),
    ("C4", 261.63, 2.0),
    ("A3", 220.00, 2.0),
]
HELD_GAP = 0.3
FAKE_MIC_HZ = 294.0  # D4 less 2 cents: 294 whole periods a second, so the looped file joins cleanly
FAKE_MIC = ROOT / "tests" / "browser" / "fixtures" / "held-d4.wav"


def held_notes():
    """PCM of the held notes, and where each one sounds (start, end, name, Hz)."""
    samples = bytearray()
    plan = []
    t = HELD_GAP
    samples += b"\0\0" * int(HELD_GAP * RATE)
    for name, hz, seconds in HELD_NOTES:
        count = int(seconds * RATE)
        phase = 0.0
        for n in range(count):
            # 20 ms ramps keep the note edges from clicking.
            env = min(1.0, n / (0.02 * RATE), (count - n) / (0.02 * RATE))
            phase += 2 * math.pi * hz / RATE
            value = 0.6 * voice_sample(phase) * env
            samples += struct.pack("<h", int(value * 30000))
        plan.append({"start": round(t, 3), "end": round(t + seconds, 3), "note": name, "hz": hz})
        t += seconds
        samples += b"\0\0" * int(HELD_GAP * RATE)
        t += HELD_GAP
    return bytes(samples), plan


def fake_microphone():
    rate = 48000
    FAKE_MIC.parent.mkdir(parents=True, exist_ok=True)
    with wave.open(str(FAKE_MIC), "wb") as w:
        w.setnchannels(1)
        w.setsampwidth(2)
        w.setframerate(rate)
        w.writeframes(b"".join(
            struct.pack("<h", int(0.5 * voice_sample(2 * math.pi * FAKE_MIC_HZ * n / rate) * 30000))
            for n in range(rate)
        ))


def known_melody():
    pcm, plan = held_notes()
    encode(pcm, AUDIO / "held-notes.mp3", bitrate=64)
    (AUDIO / "held-notes.json").write_text(json.dumps(plan, indent=2) + "\n")
    fake_microphone()


def main():
    known_melody()
    recordings()
    splash()
    app_icons()
    chanter_pictures()


if __name__ == "__main__":
    sys.exit(main())
