/*
 * Checks the settings screen itself: its entries and their initial states, how its controls react,
 * a few measurements and its accessibility. The expected screen is written as lines of text and
 * compared with what settingsEntries reads from the page, so a missing, extra or misplaced row
 * fails the same comparison. Each test opens the page afresh through openScreen and then works on
 * controls found mostly by role and name. Several tests run a table of steps on one page, where a
 * step starts from the state the previous one left.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { ANDROID_USER_AGENT, FORMAT_NAMES, formatLines, MASTER_LINE, settingsEntries } from './support/settingsList';

/**
 * In these lines `[ ]` is a box and `( )` a radio, with x or o when chosen and `-` for an
 * indeterminate box; the text behind `|` is the row's note. The last line is the direction row,
 * with Add selected and an empty quantity field.
 */
const ON_SCAN_ACTIONS = [
  '# On scan actions',
  '[ ] Upload scan result to your Website | The scan result will be available in the list of recent scans (product form)',
  '( ) Decrease product option quantity | Will find a product option corresponding to the scanned EAN and decrease both product and product option stock by 1',
  '( ) Increase product option quantity | Will find a product option corresponding to the scanned EAN and increase both product and product option stock by 1',
  '( ) Update product quantity | Will find a product corresponding to the scanned EAN and update the product stock',
  'Add (o) Remove ( ) [Quantity: ]',
];
/**
 * Label first, then the text the field holds at the start.
 */
const BUTTON_TEXTS = ['# Button Texts', 'Flash On: Flash on', 'Flash Off: Flash off', 'Cancel: Cancel'];
/**
 * The slider is written as its range and its value: from -1 to 1, standing at 0.
 */
const ANDROID_OPTIONS = [
  '# Android specific options',
  'Aspect tolerance (0.00) <-1..1 @0>',
  'Use autofocus [x]',
];
/**
 * The same on both kinds of device, which lets the Android lines be slotted in before it. All
 * formats start ticked, and the master box with them.
 */
const REST = [
  '# Other options',
  'Start with flash [ ]',
  '# Barcode formats',
  `${MASTER_LINE} [x]`,
  ...formatLines(() => true),
  '# Stock-taking',
  'Keep scanning | The scanner stays open and reports every new code until you cancel [ ]',
  'Beep on each read [ ]',
  'Remember these settings on this device [ ]',
  'Count what is in view | Reads every code in view at once and counts identical items side by side; you check the counts before they are sent [ ]',
  '# Shop',
  "Not linked: scan the QR code your shop's back office shows",
];

/** The start-up camera count has arrived once "Default camera" has company or the count was 0. */
async function openScreen(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('radio', { name: 'Default camera', exact: true })).toBeVisible();
}

test.describe('on a device that is not Android', () => {
  test('the list shows every entry in order with its initial state, and no Android entries', async ({ page }) => {
    await openScreen(page);
    // Polled because rows may still be arriving. Comparing the full array also proves the absence
    // of the Android section, which a search for single rows would not.
    await expect
      .poll(() => settingsEntries(page))
      .toEqual([
        ...ON_SCAN_ACTIONS,
        '# Camera selection',
        '(o) Default camera',
        ...BUTTON_TEXTS,
        ...REST,
      ]);
  });
});

test.describe('on Android', () => {
  // Set on the context, so the page already loads with this user agent in each test of the group.
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('the Android entries stand between the button texts and "Other options"', async ({ page }) => {
    await openScreen(page);
    await expect
      .poll(() => settingsEntries(page))
      .toEqual([
        ...ON_SCAN_ACTIONS,
        '# Camera selection',
        '(o) Default camera',
        ...BUTTON_TEXTS,
        ...ANDROID_OPTIONS,
        ...REST,
      ]);
  });

  test('the tolerance title follows the thumb while it is dragged, to both ends of the slider', async ({ page }) => {
    await openScreen(page);
    const slider = page.getByRole('slider');
    // Matched by its beginning, because the number changes during the drag and a full text would
    // lose the element after the first move.
    const title = page.locator('ion-range').getByText(/^Aspect tolerance \(/);
    await expect(title).toHaveText('Aspect tolerance (0.00)');
    // Must come before measuring: bounding boxes and mouse positions are both relative to the
    // viewport, so a later scroll would make them stale.
    await slider.scrollIntoViewIfNeeded();
    const track = (await page.locator('ion-range .range-bar-container').boundingBox())!;
    const knob = (await page.locator('ion-range .range-knob-handle').boundingBox())!;
    // One height for all moves keeps the drag horizontal, through the middle of the thumb.
    const y = knob.y + knob.height / 2;
    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    // The track spans -1 to 1, so a point at fraction f stands for -1 + 2 * f: 0.75 gives 0.50 and
    // 0.25 gives -0.50. The points 40 pixels outside the track must give the end values.
    const steps: [x: number, expected: string][] = [
      [track.x + track.width * 0.75, 'Aspect tolerance (0.50)'],
      [track.x - 40, 'Aspect tolerance (-1.00)'],
      [track.x + track.width * 0.25, 'Aspect tolerance (-0.50)'],
      [track.x + track.width + 40, 'Aspect tolerance (1.00)'],
    ];
    // Still held down: the title follows each move, and the thumb stops at the ends.
    for (const [x, expected] of steps) {
      // Five intermediate moves make this a drag rather than one jump.
      await page.mouse.move(x, y, { steps: 5 });
      await expect(title).toHaveText(expected);
    }
    await page.mouse.up();
    await expect(title).toHaveText('Aspect tolerance (1.00)');
    // The attribute carries the plain number 1, while the title shows it with two decimals.
    await expect(slider).toHaveAttribute('aria-valuenow', '1');
    const autofocus = page.getByRole('checkbox', { name: 'Use autofocus', exact: true });
    await autofocus.click();
    await expect(autofocus).not.toBeChecked();
  });
});

/** Clicks a control from script, so that the focus stays where it is. */
function clickWithoutFocus(page: Page, selector: string): Promise<void> {
  // A real press would move the focus, whereas click() on the element just fires the event.
  // first() is needed because a selector such as `ion-checkbox` matches many rows.
  return page.locator(selector).first().evaluate((element) => (element as HTMLElement).click());
}

test.describe('controls', () => {
  test('each radio group keeps exactly one selection: a tap on the selected row leaves it selected', async ({ page }) => {
    await openScreen(page);
    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    // Repeated rows are the taps on an already selected radio. Default camera has no partner to
    // check, as it is the sole camera row on this page.
    const steps: [tap: string, selected: string, unselected: string[]][] = [
      ['Decrease product option quantity', 'Decrease product option quantity', ['Increase product option quantity', 'Update product quantity']],
      ['Increase product option quantity', 'Increase product option quantity', ['Decrease product option quantity', 'Update product quantity']],
      ['Increase product option quantity', 'Increase product option quantity', ['Decrease product option quantity', 'Update product quantity']],
      ['Remove', 'Remove', ['Add']],
      ['Remove', 'Remove', ['Add']],
      ['Add', 'Add', ['Remove']],
      ['Default camera', 'Default camera', []],
    ];
    for (const [tap, selected, unselected] of steps) {
      await radio(tap).click();
      await expect(radio(selected), `after a tap on ${tap}`).toBeChecked();
      for (const name of unselected) await expect(radio(name), `after a tap on ${tap}`).not.toBeChecked();
    }
    // The captions of the direction line are no controls.
    await page.locator('.direction-line').getByText('Remove', { exact: true }).click();
    // Add was selected by the steps above, so a caption that acted as a control would have moved
    // the selection to Remove.
    await expect(radio('Add')).toBeChecked();
  });

  // The rule under test: a ticked or indeterminate master box clears all formats when tapped, an
  // unticked one selects them all. In the other direction, the master box shows whether all, none
  // or some of the formats are ticked.
  test('the master box cycles from what it shows and drives every format row', async ({ page }) => {
    await openScreen(page);
    const master = page.getByRole('checkbox', { name: 'Detect barcode formats', exact: true });
    const tapFormat = (name: string) => page.getByRole('checkbox', { name, exact: true }).click();
    const formatsSection = async () => {
      const entries = await settingsEntries(page);
      // Starts behind the header and takes 12 lines, the master row and the format rows under it.
      // The number has to follow the list when a format is added or removed.
      const start = entries.indexOf('# Barcode formats') + 1;
      return entries.slice(start, start + 12);
    };
    const all = [`${MASTER_LINE} [x]`, ...formatLines(() => true)];
    const none = [`${MASTER_LINE} [ ]`, ...formatLines(() => false)];
    const steps: [what: string, act: () => Promise<void>, expected: string[]][] = [
      ['a tap on the ticked master box clears every format', () => master.click(), none],
      ['a tap on the unticked master box selects every format', () => master.click(), all],
      ['unticking aztec makes the master box indeterminate', () => tapFormat('aztec'), [`${MASTER_LINE} [-]`, ...formatLines((name) => name !== 'aztec')]],
      ['a tap on the indeterminate master box clears every format', () => master.click(), none],
      ['ticking every format again, in another order, ticks the master box', async () => {
        // Reversed on a copy, because reverse() works in place and would change the imported list
        // for the later steps. All formats are clear at this point, so each tap ticks one.
        for (const name of [...FORMAT_NAMES].reverse()) await tapFormat(name);
      }, all],
      ['unticking every format one by one unticks the master box', async () => {
        // Here all formats are ticked, so the same taps untick them one by one.
        for (const name of FORMAT_NAMES) await tapFormat(name);
      }, none],
      ['ticking one format makes it indeterminate again', () => tapFormat('qr'), [`${MASTER_LINE} [-]`, ...formatLines((name) => name === 'qr')]],
    ];
    for (const [what, act, expected] of steps) {
      await act();
      await expect.poll(formatsSection, { message: what }).toEqual(expected);
    }
    // The row around the box is inert: a tap on its title changes nothing.
    await page.getByText('Detect barcode formats', { exact: true }).click({ force: true });
    // The last step left qr alone ticked. Had the tap reached the box, it would have cleared that
    // format and the list would differ.
    await expect.poll(formatsSection).toEqual([`${MASTER_LINE} [-]`, ...formatLines((name) => name === 'qr')]);
  });

  test('the text fields keep their text and caret through rebuilds, and anything typed is kept as it is', async ({ page }) => {
    await openScreen(page);
    const quantity = page.getByRole('textbox', { name: 'Quantity', exact: true });
    await quantity.fill('12a');
    await page.getByRole('textbox', { name: 'Cancel', exact: true }).fill('');
    const flashOn = page.getByRole('textbox', { name: 'Flash On', exact: true });
    await flashOn.fill('Torch on');
    // Puts the caret right behind "Torch", in the middle of the text, where losing it shows: a
    // caret thrown to the end would later give "Torch onX" instead of "TorchX on".
    await flashOn.evaluate((input: HTMLInputElement) => input.setSelectionRange(5, 5));
    // Rebuilds while the field keeps the focus: other settings change and a scan outcome arrives.
    for (const selector of ['ion-checkbox', 'ion-radio[value="action_decrease"]', '.master-formats-row ion-checkbox', 'ion-button[title="Scan"]']) {
      // Clicked from script, since a real click would take the focus out of the field under test.
      // Scan comes last, so its outcome arrives after the other changes.
      await clickWithoutFocus(page, selector);
    }
    // Waits for the scan outcome first; checked earlier, the focus could still be lost to a
    // rebuild yet to come.
    await expect(page.getByTestId('result-card')).toBeVisible();
    // Proves that the scripted clicks took effect, without which the checks below would say
    // little.
    await expect(page.getByRole('radio', { name: 'Remove', exact: true })).toBeChecked();
    await expect(flashOn).toBeFocused();
    // Equal start and end mean a plain caret with nothing selected, so the X typed next replaces
    // no text.
    expect(await flashOn.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([5, 5]);
    await page.keyboard.type('X');
    await expect(flashOn).toHaveValue('TorchX on');
    await expect(quantity).toHaveValue('12a');
    await expect(page.getByRole('textbox', { name: 'Flash Off', exact: true })).toHaveValue('Flash off');
    // An emptied field stays empty instead of returning to its initial text.
    await expect(page.getByRole('textbox', { name: 'Cancel', exact: true })).toHaveValue('');
  });

  // The typed texts are the direction values themselves, as they appear in the report:
  // `action_decrease` for Remove, `action_increase` for Add. Each is typed while the opposite
  // direction is selected, so a group that took the field's value for its own would visibly
  // switch.
  test('the quantity field never steers the direction, whatever is typed into it', async ({ page }) => {
    await openScreen(page);
    const quantity = page.getByRole('textbox', { name: 'Quantity', exact: true });
    const radio = (name: string) => page.getByRole('radio', { name, exact: true });
    // Leaving the field fires its change event, which passes through the direction group.
    await quantity.fill('action_decrease');
    await quantity.blur();
    await expect(radio('Add')).toBeChecked();
    await radio('Remove').click();
    await quantity.fill('action_increase');
    // Leaves the field by keyboard this time, where the first half used blur().
    await quantity.press('Tab');
    await expect(radio('Remove')).toBeChecked();
    await expect(quantity).toHaveValue('action_increase');
  });

  test('the direction line is indented and its quantity field is narrow and asks for the phone keypad', async ({ page }) => {
    await openScreen(page);
    const line = page.locator('.direction-line');
    const quantity = page.getByRole('textbox', { name: 'Quantity', exact: true });
    await expect(quantity).toHaveAttribute('inputmode', 'tel');
    await expect(quantity).toHaveAttribute('placeholder', 'Quantity');
    const lineBox = await line.boundingBox();
    const addBox = await line.getByText('Add', { exact: true }).boundingBox();
    const fieldBox = await line.locator('ion-input').boundingBox();
    // Measured from the line's own left edge, so margins around the list do not count.
    expect(addBox!.x - lineBox!.x).toBe(73);
    expect(fieldBox!.width).toBe(60);
  });

  test('headers after the first are compact, and the master box takes taps on the box alone', async ({ page }) => {
    await openScreen(page);
    // Takes direct children of the list alone; a nested header would upset the count below.
    const heights = await page.locator('.screen-list > ion-list-header').evaluateAll((headers) =>
      headers.map((header) => header.getBoundingClientRect().height),
    );
    const [first, ...others] = heights;
    // Seven sections show on a device that is not Android, from the scan actions to the shop,
    // which leaves six after the first.
    expect(others).toHaveLength(6);
    for (const height of others) expect(height).toBeLessThan(first!);
    const box = (await page.getByRole('checkbox', { name: 'Detect barcode formats', exact: true }).boundingBox())!;
    // The element that answers to the checkbox role is just the box, not the whole row.
    expect([box.width, box.height]).toEqual([24, 24]);
  });
});

test.describe('accessibility', () => {
  const SERIOUS = ['serious', 'critical'];

  // The loop runs while tests are collected and gives each device its own group, because test.use
  // cannot be called inside a test. An undefined user agent leaves the browser's default in place.
  for (const [device, userAgent] of [
    ['a device that is not Android', undefined],
    ['Android', ANDROID_USER_AGENT],
  ] as const) {
    test.describe(`on ${device}`, () => {
      test.use({ userAgent });

      test('an axe scan of the screen finds no serious or critical violation, before and after a scan', async ({ page }) => {
        const seriousViolations = async () => {
          const { violations } = await new AxeBuilder({ page }).analyze();
          // A violation may come without an impact; the empty string then drops it. The rest
          // become the rule's id and the selectors concerned, so a failed comparison with the
          // empty list prints what to look at.
          return violations
            .filter((violation) => SERIOUS.includes(violation.impact ?? ''))
            .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
        };
        await openScreen(page);
        expect(await seriousViolations()).toEqual([]);
        // Without a camera permission the scan ends at once in an outcome shown in the card.
        await page.getByRole('button', { name: 'Scan' }).click();
        await expect(page.getByTestId('result-card')).toBeVisible();
        // The result card was absent in the first analysis, so the screen is analysed again with
        // it.
        expect(await seriousViolations()).toEqual([]);
      });
    });
  }
});
