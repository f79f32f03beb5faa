/** The faces the web build serves, where each is cut from, and what it has to show. */
export interface WebFace {
  /** The family name the app's styles use. */
  family: string;
  /** The original font file, relative to the repo. */
  source: string;
  /** The served file's name before its hash. */
  file: string;
  /**
   * 'any text': texts from the database as well as the app's own, so the whole of Devanagari and basic
   * Latin; 'latin text': figures and Latin text from the database; 'icons': the icons the app draws;
   * 'nothing': a face the screens wait for but set no text in.
   */
  shows: 'any text' | 'latin text' | 'icons' | 'nothing';
  /**
   * A part of a variable face: the families the app's styles use that it draws, each at its weight (one
   * file serves them all), and the weight range the served file keeps. The parts of one face split its
   * characters between them (the original comes split so).
   */
  variable?: { weights: Readonly<Record<string, number>>; wght: { min: number; max: number } };
  /** For a variable face: the phone's face of the same family whose characters it must hold. */
  reference?: string;
}

const noto = (weight: string) =>
  `node_modules/@expo-google-fonts/noto-sans-devanagari/${weight}/NotoSansDevanagari_${weight}.ttf`;
const montserrat = (weight: string) =>
  `node_modules/@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`;

/** The Noto Sans Devanagari families the styles name, by the weight each is drawn at. */
const NOTO_WEIGHTS = {
  NotoSansDevanagari_400Regular: 400,
  NotoSansDevanagari_500Medium: 500,
  NotoSansDevanagari_600SemiBold: 600,
  NotoSansDevanagari_700Bold: 700,
  NotoSansDevanagari_800ExtraBold: 800,
} as const;

export const WEB_FACES: readonly WebFace[] = [
  {
    family: 'TiroDevanagariMarathi-Regular',
    source: 'assets/fonts/TiroDevanagariMarathi-Regular.ttf',
    file: 'tiro-devanagari-marathi-regular',
    shows: 'any text',
  },
  {
    family: 'TiroDevanagariMarathi-Italic',
    source: 'assets/fonts/TiroDevanagariMarathi-Italic.ttf',
    file: 'tiro-devanagari-marathi-italic',
    shows: 'nothing',
  },
  {
    family: 'ionicons',
    source: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
    file: 'ionicons',
    shows: 'icons',
  },
  // One variable file draws every Noto Sans Devanagari weight the app sets, in two parts as it comes.
  ...(['devanagari', 'latin'] as const).map((part) => ({
    family: `NotoSansDevanagariVariable-${part}`,
    source:
      'node_modules/@fontsource-variable/noto-sans-devanagari/files/' +
      `noto-sans-devanagari-${part}-wght-normal.woff2`,
    file: `noto-sans-devanagari-variable-${part}`,
    shows: 'any text' as const,
    variable: { weights: NOTO_WEIGHTS, wght: { min: 400, max: 800 } },
    reference: noto('500Medium'),
  })),
  ...(['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const).map((weight) => ({
    family: `Montserrat_${weight}`,
    source: montserrat(weight),
    file: `montserrat-${weight.slice(0, 3)}`,
    shows: weight === '600SemiBold' ? ('latin text' as const) : ('nothing' as const),
  })),
];

/** Basic Latin, a no-break space, Devanagari, the joiners, the common punctuation and the rupee sign. */
export function textFaceRanges(): Set<number> {
  const out = new Set<number>();
  const add = (from: number, to = from) => {
    for (let code = from; code <= to; code += 1) out.add(code);
  };
  add(0x20, 0x7e);
  add(0xa0);
  add(0x900, 0x97f);
  add(0x200b, 0x200d);
  [0x2010, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026, 0x20b9, 0x25cc].forEach((c) =>
    add(c),
  );
  return out;
}
