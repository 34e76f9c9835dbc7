/** What a symbol of EAN-13 (and UPC-A), EAN-8 or UPC-E looks like, module by module, and its digit rules. */

/** The seven modules of each digit (1 = bar), left-hand odd parity ("L"); index = digit. */
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/** Right-hand codes ("R") are the L codes inverted; left-hand even parity ("G") are the R codes reversed. */
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));

const bits = (code: string) => [...code].map(Number);

/** A digit candidate: its value and parity (0 = L or R, 1 = G) and its modules. */
export interface DigitCode {
  readonly digit: number;
  readonly even: boolean;
  readonly modules: readonly number[];
}

const LEFT: readonly DigitCode[] = [
  ...L_CODES.map((code, digit) => ({ digit, even: false, modules: bits(code) })),
  ...G_CODES.map((code, digit) => ({ digit, even: true, modules: bits(code) })),
];
const LEFT_ODD: readonly DigitCode[] = LEFT.filter((code) => !code.even);
const RIGHT: readonly DigitCode[] = R_CODES.map((code, digit) => ({ digit, even: false, modules: bits(code) }));

/** A run of modules: a guard with fixed modules, or a digit with its candidate codes. */
export type Segment = { readonly guard: readonly number[] } | { readonly digits: readonly DigitCode[] };

export type UpcEanFormat = 'EAN13' | 'EAN8' | 'UPCE';

export interface Layout {
  readonly format: UpcEanFormat;
  readonly segments: readonly Segment[];
  /** Module count from the first bar of the start guard to the end of the last bar. */
  readonly modules: number;
  /** Module indices at which the symbol's geometry is fitted: its ends and the middle of its centre guard. */
  readonly anchors: readonly number[];
}

function layout(format: UpcEanFormat, segments: Segment[], anchors: number[]): Layout {
  const modules = segments.reduce((sum, segment) => sum + ('guard' in segment ? segment.guard.length : 7), 0);
  return { format, segments, modules, anchors: [0, ...anchors, modules] };
}

const repeat = (count: number, codes: readonly DigitCode[]) => Array.from({ length: count }, () => ({ digits: codes }));
const START = { guard: [1, 0, 1] };
const CENTRE = { guard: [0, 1, 0, 1, 0] };

export const LAYOUTS: readonly Layout[] = [
  layout('EAN13', [START, ...repeat(6, LEFT), CENTRE, ...repeat(6, RIGHT), START], [47.5]),
  layout('EAN8', [START, ...repeat(4, LEFT_ODD), CENTRE, ...repeat(4, RIGHT), START], [33.5]),
  layout('UPCE', [START, ...repeat(6, LEFT), { guard: [0, 1, 0, 1, 0, 1] }], []),
];

/** The EAN/UPC check digit of the digits before it (weights 3 and 1 from the right). */
export function checkDigit(digits: readonly number[]): number {
  let sum = 0;
  for (let i = digits.length - 1, weight = 3; i >= 0; i--, weight = 4 - weight) sum += (digits[i] ?? 0) * weight;
  return (10 - (sum % 10)) % 10;
}

/** EAN-13's first digit from the parities of the six left digits (1 = G), as bits from the left. */
const EAN13_FIRST = ['000000', '001011', '001101', '001110', '010011', '011001', '011100', '010101', '010110', '011010'];
/** UPC-E number system 0's parity (1 = G, i.e. even) per check digit; number system 1 is its inverse. */
const UPCE_PARITY = ['111000', '110100', '110010', '110001', '101100', '100110', '100011', '101010', '101001', '100101'];

/** The 11 digits of the UPC-A number a UPC-E's number system and six digits stand for. */
export function widenUpcE(system: number, d: readonly number[]): number[] {
  const [d1 = 0, d2 = 0, d3 = 0, d4 = 0, d5 = 0, d6 = 0] = d;
  if (d6 <= 2) return [system, d1, d2, d6, 0, 0, 0, 0, d3, d4, d5];
  if (d6 === 3) return [system, d1, d2, d3, 0, 0, 0, 0, 0, d4, d5];
  if (d6 === 4) return [system, d1, d2, d3, d4, 0, 0, 0, 0, 0, d5];
  return [system, d1, d2, d3, d4, d5, 0, 0, 0, 0, d6];
}

/**
 * The text of a symbol whose digits were read, or undefined when its parities or check digit do
 * not hold. A UPC-E gives its printed eight digits, as the label shows them.
 */
export function symbolText(format: UpcEanFormat, codes: readonly DigitCode[]): string | undefined {
  const digits = codes.map((code) => code.digit);
  const parity = codes.slice(0, 6).map((code) => (code.even ? '1' : '0')).join('');
  if (format === 'EAN13') {
    const first = EAN13_FIRST.indexOf(parity);
    if (first < 0) return undefined;
    const all = [first, ...digits];
    return checkDigit(all.slice(0, 12)) === all[12] ? all.join('') : undefined;
  }
  if (format === 'EAN8') return checkDigit(digits.slice(0, 7)) === digits[7] ? digits.join('') : undefined;
  const inverted = [...parity].map((bit) => (bit === '1' ? '0' : '1')).join('');
  const system = UPCE_PARITY.includes(parity) ? 0 : UPCE_PARITY.includes(inverted) ? 1 : -1;
  if (system < 0) return undefined;
  const check = UPCE_PARITY.indexOf(system === 0 ? parity : inverted);
  if (checkDigit(widenUpcE(system, digits)) !== check) return undefined;
  return [system, ...digits, check].join('');
}
