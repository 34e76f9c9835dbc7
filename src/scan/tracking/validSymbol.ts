import { CodeFormat } from '../../model/codeFormat';
import { checkDigit, widenUpcE } from '../upcEan/symbology';

const digitsOf = (text: string) => [...text].map(Number);

function holdsCheckDigit(text: string, length: number): boolean {
  if (text.length !== length || !/^\d+$/.test(text)) return false;
  const digits = digitsOf(text);
  return checkDigit(digits.slice(0, -1)) === digits[digits.length - 1];
}

function isUpcE(text: string): boolean {
  if (!/^[01]\d{7}$/.test(text)) return false;
  const digits = digitsOf(text);
  return checkDigit(widenUpcE(digits[0] ?? 0, digits.slice(1, 7))) === digits[7];
}

/**
 * Whether a read's text can be a symbol of its format. A count adds up every read it trusts, so a
 * misread that slipped through a reader (a wrong digit on a blurred label, say) must not become an
 * item: the digit rules of EAN/UPC and ITF's digit pairs catch most of them.
 */
export function isValidSymbol(text: string, format: CodeFormat): boolean {
  switch (format) {
    case CodeFormat.ean13:
      return holdsCheckDigit(text, 13);
    case CodeFormat.ean8:
      return holdsCheckDigit(text, 8);
    case CodeFormat.upce:
      return isUpcE(text);
    case CodeFormat.interleaved2of5:
      return text.length >= 2 && text.length % 2 === 0 && /^\d+$/.test(text);
    default:
      return text.length > 0;
  }
}
