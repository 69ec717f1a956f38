/**
 * Names in a routine link, spelt in bytes tighter than UTF-8 for what exercise names are made of:
 * printable ASCII as itself, a Hangul syllable in two bytes (not three), a common exercise word in
 * one (two when capitalised), anything else escaped as its code point. The word list is part of the
 * link format: changing it needs a new format version.
 */

/** Words and word pieces common in exercise names, English lower-case and Korean. */
const WORDS = [
  // English (a capital first letter costs one more byte).
  "push-up",
  "pull-up",
  "sit-up",
  "warm-up",
  "cool-down",
  "jumping",
  "jump",
  "jacks",
  "squat",
  "plank",
  "lunge",
  "burpee",
  "crunch",
  "bridge",
  "twist",
  "climber",
  "mountain",
  "knee",
  "high",
  "wall",
  "dip",
  "side",
  "left",
  "right",
  "leg",
  "raise",
  "kick",
  "hold",
  "stretch",
  "glute",
  "calf",
  "arm",
  "circle",
  "russian",
  "bicycle",
  "tricep",
  "bicep",
  "superman",
  "hollow",
  "flutter",
  "donkey",
  "step",
  "pike",
  "bear",
  "crawl",
  "inchworm",
  "skater",
  "reverse",
  "curl",
  "press",
  "row",
  "deadlift",
  "shoulder",
  "dumbbell",
  "kettlebell",
  "swing",
  "rest",
  "run",
  "walk",
  "box",
  "hip",
  "thrust",
  "chest",
  "back",
  "front",
  "lateral",
  "alternating",
  "single",
  "split",
  "bench",
  "down",
  "up",
  "ing",
  "er",
  "s ",
  // Korean (every syllable written out costs two bytes).
  "스쿼트",
  "플랭크",
  "푸시업",
  "런지",
  "버피",
  "레그",
  "레이즈",
  "사이드",
  "점프",
  "크런치",
  "브릿지",
  "트위스트",
  "마운틴",
  "클라이머",
  "왼쪽",
  "오른쪽",
  "스트레칭",
  "홀드",
  "킥",
  "팔",
  "다리",
  "무릎",
  "윗몸",
  "일으키기",
  "돌리기",
  "뛰기",
  "들기",
  "벌려",
  "앉기",
  "글루트",
  "카프",
  "덤벨",
  "로우",
  "프레스",
  "컬",
  "스텝",
  "업",
  "휴식",
  "걷기",
  "달리기",
];

const CAPITAL = 0x00;
const ESCAPE = 0xff;
const HANGUL_LEAD = 0x80;
const HANGUL_FIRST = 0xac00;
const HANGUL_COUNT = 11172;
/** The bytes a word may stand for: the control codes and what Hangul leads leave free, but the marks. */
const WORD_CODES = [...range(0x01, 0x20), 0x7f, ...range(HANGUL_LEAD + 44, ESCAPE)];
const CODE_OF = new Map(WORDS.map((w, i) => [w, WORD_CODES[i] as number]));
const WORD_OF = new Map(WORDS.map((w, i) => [WORD_CODES[i] as number, w]));
if (WORDS.length > WORD_CODES.length || CODE_OF.size !== WORDS.length) throw new Error("word list too long");
const LONGEST = Math.max(...WORDS.map((w) => w.length));

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

const capitalised = (w: string) => (/^[a-z]/.test(w) ? w.charAt(0).toUpperCase() + w.slice(1) : undefined);
const CAPITALS = new Map(
  WORDS.flatMap((w) => {
    const c = capitalised(w);
    return c === undefined ? [] : [[c, CODE_OF.get(w) as number] as const];
  }),
);

/** Spells a name (no lone surrogates) in link bytes. */
export function spellName(name: string, out: (byte: number) => void, varint: (n: number) => void): void {
  let i = 0;
  while (i < name.length) {
    let matched = false;
    for (let n = Math.min(LONGEST, name.length - i); n >= 2 && !matched; n--) {
      const piece = name.slice(i, i + n);
      const plain = CODE_OF.get(piece);
      const capital = plain === undefined ? CAPITALS.get(piece) : undefined;
      if (plain !== undefined) out(plain);
      else if (capital !== undefined) {
        out(CAPITAL);
        out(capital);
      } else continue;
      i += n;
      matched = true;
    }
    if (matched) continue;
    const cp = name.codePointAt(i) as number;
    if (cp >= 0x20 && cp < 0x7f) out(cp);
    else if (cp >= HANGUL_FIRST && cp < HANGUL_FIRST + HANGUL_COUNT) {
      out(HANGUL_LEAD + ((cp - HANGUL_FIRST) >> 8));
      out((cp - HANGUL_FIRST) & 0xff);
    } else {
      out(ESCAPE);
      varint(cp);
    }
    i += cp > 0xffff ? 2 : 1;
  }
}

/** Reads link bytes back into a name; `null` for bytes no name spells. */
export function readName(bytes: Uint8Array): string | null {
  let s = "";
  let i = 0;
  const next = () => (i < bytes.length ? (bytes[i++] as number) : -1);
  while (i < bytes.length) {
    const b = next();
    if (b >= 0x20 && b < 0x7f) s += String.fromCharCode(b);
    else if (b >= HANGUL_LEAD && b < HANGUL_LEAD + 44) {
      const low = next();
      const index = ((b - HANGUL_LEAD) << 8) + low;
      if (low < 0 || index >= HANGUL_COUNT) return null;
      s += String.fromCharCode(HANGUL_FIRST + index);
    } else if (b === ESCAPE) {
      let cp = 0;
      let scale = 1;
      for (;;) {
        const c = next();
        if (c < 0 || scale > 0x80 ** 3) return null;
        cp += (c & 0x7f) * scale;
        if (c < 0x80) break;
        scale *= 0x80;
      }
      if (cp > 0x10ffff || (cp >= 0xd800 && cp < 0xe000)) return null;
      s += String.fromCodePoint(cp);
    } else if (b === CAPITAL) {
      const word = WORD_OF.get(next());
      const c = word === undefined ? undefined : capitalised(word);
      if (c === undefined) return null;
      s += c;
    } else {
      const word = WORD_OF.get(b);
      if (word === undefined) return null;
      s += word;
    }
  }
  return s;
}
