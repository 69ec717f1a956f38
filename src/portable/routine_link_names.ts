/**
 * Names in a routine link, in far fewer bits than UTF-8: a static Huffman code over what exercise
 * names are made of (lower-case letters, a capital mark, common exercise words, Hangul syllables as
 * their three letters, an escape for any other character), with one code for Latin text and one for
 * Korean, switched by the script of the letter before. The tables are part of the link format:
 * changing a weight or a word needs a new format version.
 */
import { type BitReader, type BitWriter, NameTooLong, Refused } from "./routine_link_bits.ts";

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

/** Rough frequencies of letters in English text, a to z. */
const LATIN = [
  82, 15, 28, 43, 127, 22, 20, 61, 70, 2, 8, 40, 24, 67, 75, 19, 1, 60, 63, 91, 28, 10, 24, 2, 20, 1,
];
/** Hangul's initial letters (ㄱ ㄲ ㄴ ㄷ ㄸ ㄹ ㅁ ㅂ ㅃ ㅅ ㅆ ㅇ ㅈ ㅉ ㅊ ㅋ ㅌ ㅍ ㅎ) as borrowed words use them. */
const INITIAL = [60, 10, 50, 60, 10, 140, 60, 60, 10, 120, 20, 200, 50, 10, 30, 90, 90, 80, 50];
/** Vowels, ㅏ to ㅣ. */
const MEDIAL = [140, 40, 10, 2, 100, 80, 30, 5, 100, 20, 3, 5, 10, 70, 20, 2, 20, 10, 180, 10, 140];
/** Final letters, none first. */
const FINAL = [600, 50, 3, 1, 80, 1, 1, 5, 70, 2, 1, 2, 1, 1, 1, 1, 30, 30, 1, 30, 5, 80, 5, 2, 2, 3, 3, 2];

const END = 0;
const CAPITAL = 1;
const ESCAPE = 2;
/** The other printable ASCII characters, capitals being a mark and a small letter. */
const ASCII = [...Array(0x5f)].map((_, i) => String.fromCharCode(0x20 + i)).filter((c) => !/[A-Z]/.test(c));
const FIRST_ASCII = 3;
const FIRST_INITIAL = FIRST_ASCII + ASCII.length;
const FIRST_WORD = FIRST_INITIAL + INITIAL.length;
const HANGUL_FIRST = 0xac00;
const HANGUL_COUNT = 11172;
const isKorean = (w: string) => w.charCodeAt(0) >= HANGUL_FIRST;

type Script = 0 | 1;
const LATIN_TEXT: Script = 0;
const KOREAN_TEXT: Script = 1;

function weights(script: Script): number[] {
  const korean = script === KOREAN_TEXT;
  const w: number[] = [korean ? 150 : 80, korean ? 3 : 70, 2];
  for (const c of ASCII) {
    const letter = c.charCodeAt(0) - 0x61;
    if (letter >= 0 && letter < 26) w.push(korean ? 1 : (LATIN[letter] as number));
    else if (c === " ") w.push(korean ? 200 : 170);
    else if (c === "-") w.push(korean ? 3 : 12);
    else if (/[0-9]/.test(c)) w.push(4);
    else w.push(1);
  }
  for (const n of INITIAL) w.push(korean ? n : 1);
  for (const word of WORDS) w.push(isKorean(word) === korean ? (korean ? 25 : 12) : 1);
  return w;
}

interface Code {
  length: number[];
  code: number[];
  /** How many symbols have each length, and the symbols by length: how the reader walks the code. */
  counts: number[];
  order: number[];
}

/** A canonical Huffman code for the weights: the same code on every device. */
function huffman(weight: number[]): Code {
  const length = weight.map(() => 0);
  let nodes = weight.map((w, i) => ({ w, leaves: [i] }));
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.w - b.w || (a.leaves[0] as number) - (b.leaves[0] as number));
    const [a, b] = nodes as [(typeof nodes)[0], (typeof nodes)[0]];
    for (const l of [...a.leaves, ...b.leaves]) length[l] = (length[l] as number) + 1;
    nodes = [{ w: a.w + b.w, leaves: [...a.leaves, ...b.leaves] }, ...nodes.slice(2)];
  }
  const order = length
    .map((_, i) => i)
    .sort((a, b) => (length[a] as number) - (length[b] as number) || a - b);
  const longest = Math.max(...length);
  // The reader walks codes in 32-bit integers.
  if (longest > 30) throw new Error("code too long");
  const counts = Array.from({ length: longest + 1 }, (_, n) => length.filter((l) => l === n).length);
  const code = length.map(() => 0);
  let next = 0;
  let at = 1;
  for (const sym of order) {
    while (at < (length[sym] as number)) {
      next <<= 1;
      at++;
    }
    code[sym] = next++;
  }
  return { length, code, counts, order };
}

function put(w: BitWriter, c: Code, sym: number) {
  w.bits(c.code[sym] as number, c.length[sym] as number);
}

function take(r: BitReader, c: Code): number {
  let code = 0;
  let first = 0;
  let index = 0;
  for (let n = 1; n < c.counts.length; n++) {
    code |= r.bit();
    const count = c.counts[n] as number;
    if (code - first < count) return c.order[index + code - first] as number;
    index += count;
    first = (first + count) << 1;
    code <<= 1;
  }
  throw new Refused();
}

let codes: { main: [Code, Code]; medial: Code; final: Code } | undefined;
const tables = () => {
  codes ??= {
    main: [huffman(weights(LATIN_TEXT)), huffman(weights(KOREAN_TEXT))],
    medial: huffman(MEDIAL),
    final: huffman(FINAL),
  };
  return codes;
};

const capitalised = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
const LONGEST = Math.max(...WORDS.map((w) => w.length));
const WORD_AT = new Map(WORDS.map((w, i) => [w, FIRST_WORD + i]));
const CAPITAL_WORD_AT = new Map(
  WORDS.filter((w) => /^[a-z]/.test(w)).map((w) => [capitalised(w), WORD_AT.get(w)]),
);

function longestWord(name: string, at: number) {
  for (let n = Math.min(LONGEST, name.length - at); n >= 2; n--) {
    const piece = name.slice(at, at + n);
    const plain = WORD_AT.get(piece);
    if (plain !== undefined) return { word: plain, capital: false, length: n };
    const capital = CAPITAL_WORD_AT.get(piece);
    if (capital !== undefined) return { word: capital, capital: true, length: n };
  }
  return undefined;
}

/** Names one after another; each name's script carries to the next, as a routine's names share theirs. */
export class NameCoder {
  private script: Script = LATIN_TEXT;

  write(w: BitWriter, name: string): void {
    const { main, medial, final } = tables();
    const sym = (s: number) => put(w, main[this.script], s);
    let i = 0;
    while (i < name.length) {
      const found = longestWord(name, i);
      if (found !== undefined) {
        if (found.capital) sym(CAPITAL);
        sym(found.word);
        this.script = isKorean(WORDS[found.word - FIRST_WORD] as string) ? KOREAN_TEXT : LATIN_TEXT;
        i += found.length;
        continue;
      }
      const cp = name.codePointAt(i) as number;
      const c = String.fromCharCode(cp);
      if (cp >= 0x41 && cp <= 0x5a) {
        sym(CAPITAL);
        sym(FIRST_ASCII + ASCII.indexOf(c.toLowerCase()));
        this.script = LATIN_TEXT;
      } else if (cp >= 0x20 && cp < 0x7f) {
        sym(FIRST_ASCII + ASCII.indexOf(c));
        if (/[a-z]/.test(c)) this.script = LATIN_TEXT;
      } else if (cp >= HANGUL_FIRST && cp < HANGUL_FIRST + HANGUL_COUNT) {
        const index = cp - HANGUL_FIRST;
        sym(FIRST_INITIAL + Math.floor(index / 588));
        put(w, medial, Math.floor(index / 28) % 21);
        put(w, final, index % 28);
        this.script = KOREAN_TEXT;
      } else {
        sym(ESCAPE);
        w.bits(cp, 21);
      }
      i += cp > 0xffff ? 2 : 1;
    }
    sym(END);
  }

  /** Reads one name; throws `NameTooLong` as soon as it runs past `maxChars`. */
  read(r: BitReader, maxChars: number): string {
    const { main, medial, final } = tables();
    let s = "";
    for (;;) {
      if (s.length > maxChars) throw new NameTooLong();
      let sym = take(r, main[this.script]);
      if (sym === END) return s;
      const capital = sym === CAPITAL;
      if (capital) sym = take(r, main[this.script]);
      if (sym >= FIRST_WORD) {
        const word = WORDS[sym - FIRST_WORD] as string;
        if (capital && !/^[a-z]/.test(word)) throw new Refused();
        s += capital ? capitalised(word) : word;
        this.script = isKorean(word) ? KOREAN_TEXT : LATIN_TEXT;
      } else if (sym >= FIRST_INITIAL) {
        if (capital) throw new Refused();
        const index = ((sym - FIRST_INITIAL) * 21 + take(r, medial)) * 28 + take(r, final);
        s += String.fromCharCode(HANGUL_FIRST + index);
        this.script = KOREAN_TEXT;
      } else if (sym >= FIRST_ASCII) {
        const c = ASCII[sym - FIRST_ASCII] as string;
        const letter = /[a-z]/.test(c);
        if (capital && !letter) throw new Refused();
        s += capital ? c.toUpperCase() : c;
        if (letter) this.script = LATIN_TEXT;
      } else if (sym === ESCAPE && !capital) {
        const cp = r.bits(21);
        if (cp > 0x10ffff || (cp >= 0xd800 && cp < 0xe000)) throw new Refused();
        s += String.fromCodePoint(cp);
      } else throw new Refused();
    }
  }
}
