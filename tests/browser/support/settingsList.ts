import type { Page } from '@playwright/test';

/**
 * The settings entries of the screen, one line each, in screen order, written so that a table
 * of expected lines reads like the screen:
 *   "# Header"                       a heading row
 *   "[x] Title | Subtitle"           a box at the start ([x] ticked, [ ] unticked, [-] indeterminate)
 *   "Title | Subtitle [x]"           a box at the end
 *   "(o) Title | Subtitle"           a radio row ((o) selected, ( ) not)
 *   "Add (o) Remove ( ) [Quantity]"  the direction line; [hint: text] for its field
 *   "Label: text"                    a text-field row
 *   "Title <-1..1 @0>"               a slider row
 *   "Text [Action]"                  a row of text, with the buttons it holds
 */
export function settingsEntries(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const box = (el: Element) => ({ true: '[x]', false: '[ ]', mixed: '[-]' })[el.getAttribute('aria-checked') ?? 'false'];
    const dot = (el: Element) => (el.getAttribute('aria-checked') === 'true' ? '(o)' : '( )');
    const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const withSubtitle = (title: string, subtitle: string) => (subtitle ? `${title} | ${subtitle}` : title);
    const describeItem = (item: Element): string => {
      const radios = [...item.querySelectorAll('ion-radio')];
      const input = item.querySelector('ion-input') as HTMLIonInputElement | null;
      if (radios.length > 1) {
        const choices = radios.map((radio) => `${text(radio.previousElementSibling)} ${dot(radio)}`);
        const field = input ? ` [${input.placeholder}: ${String(input.value ?? '')}]` : '';
        return choices.join(' ') + field;
      }
      const radio = radios[0];
      if (radio) {
        return `${dot(radio)} ${withSubtitle(text(radio.querySelector('.settings-row-title')), text(radio.querySelector('.settings-row-subtitle')))}`;
      }
      if (input) return `${input.label}: ${String(input.value ?? '')}`;
      const range = item.querySelector('ion-range') as HTMLIonRangeElement | null;
      if (range) return `${range.label} <${range.min}..${range.max} @${String(range.value)}>`;
      const checkbox = item.querySelector('ion-checkbox') as HTMLIonCheckboxElement | null;
      const textRow = item.querySelector('.settings-text-row');
      if (!checkbox && textRow) {
        return [text(textRow), ...[...item.querySelectorAll('ion-button')].map((button) => `[${text(button)}]`)].join(' ');
      }
      if (!checkbox) return `? ${text(item)}`;
      const label = item.querySelector('ion-label');
      const title = label ? text(label.querySelector('.settings-row-title')) : text(checkbox);
      const subtitle = label ? text(label.querySelector('.settings-row-subtitle')) : (checkbox.helperText ?? '');
      const boxAtStart = !label && checkbox.labelPlacement === 'end';
      return boxAtStart ? `${box(checkbox)} ${withSubtitle(title, subtitle)}` : `${withSubtitle(title, subtitle)} ${box(checkbox)}`;
    };
    const lines: string[] = [];
    for (const entry of document.querySelectorAll('.screen-list > *')) {
      if (entry.matches('ion-list-header')) lines.push(`# ${text(entry.querySelector('[role=heading], h1, h2, h3'))}`);
      else if (entry.matches('ion-item')) lines.push(describeItem(entry));
      else for (const item of entry.querySelectorAll('ion-item')) lines.push(describeItem(item));
    }
    return lines;
  });
}

/** The lines of the format rows, from a table of ticked formats. */
export const FORMAT_NAMES = [
  'aztec',
  'code39',
  'code93',
  'ean8',
  'ean13',
  'code128',
  'dataMatrix',
  'qr',
  'interleaved2of5',
  'upce',
  'pdf417',
] as const;

export function formatLines(ticked: (name: string) => boolean): string[] {
  return FORMAT_NAMES.map((name) => `${name} ${ticked(name) ? '[x]' : '[ ]'}`);
}

export const MASTER_LINE = 'Detect barcode formats | If all are unselected, all possible platform formats will be used';

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
