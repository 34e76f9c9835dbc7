import type { ButtonTexts } from '../../../model/scanRequest';
import { decodeRegion, regionOnScreen, type Size } from '../decoder/shared/decodeRegion';
import { appBeneath } from './appBeneath';
import './scannerView.css';

export const SCAN_IMAGE_LABEL = 'Scan an image';

export interface ScannerViewHandlers {
  onCancel(): void;
  onFlashToggle(): void;
  onImagePicked(file: File): void;
}

/** The full-screen scanner view: plain DOM over the app, which stays mounted beneath it. */
export interface ScannerView {
  /** The view's own element, for the controls that only some cameras or modes add to it. */
  readonly root: HTMLElement;
  readonly video: HTMLVideoElement;
  /**
   * The view's size as of its last layout, without asking for a new one: reading the element's
   * own size would lay out in the middle of a frame's task whatever changed since.
   */
  size(): Size;
  /** Shows the flash switch, labelled with what a tap will do. */
  showFlash(on: boolean): void;
  say(message: string): void;
  /** Outlines the part of each frame that is read, for the video's size of the moment. */
  outline(aspectRatioTolerance: number): void;
  /**
   * Puts a panel (the keep-scanning band) at the bottom, just above the buttons; the part of the
   * frame that is read, and its outline, stay clear of it.
   */
  addBottomPanel(panel: HTMLElement): void;
  remove(): void;
}

function button(label: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `tp-scanner__button ${className}`;
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}

export interface ScannerViewOptions {
  /**
   * The view stays open over several reads (keep scanning): the app beneath is also left out of
   * rendering while it is covered (see `.tp-covered`), so that what each read changes there costs
   * no style, layout or paint until the view closes.
   */
  readonly staysOpen?: boolean;
  /** What each read will carry ("Remove × 12"), shown over the viewfinder where the worker looks. */
  readonly carries?: string;
}

/** Room between the viewfinder and a panel at the bottom. */
const PANEL_GAP = 8;

export function openScannerView(texts: ButtonTexts, handlers: ScannerViewHandlers, options: ScannerViewOptions = {}): ScannerView {
  const beneath = appBeneath();
  const root = document.createElement('div');
  root.className = 'tp-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Barcode scanner');
  root.dataset.testid = 'scanner-view';

  const video = document.createElement('video');
  video.className = 'tp-scanner__video';
  // Muted and inline, or phones refuse to play it without a tap, or play it full-screen natively.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');

  const finder = document.createElement('div');
  finder.className = 'tp-scanner__finder';
  finder.hidden = true;

  const message = document.createElement('p');
  message.className = 'tp-scanner__message';
  message.setAttribute('role', 'status');

  const file = document.createElement('input');
  file.type = 'file';
  file.accept = 'image/*';
  file.className = 'tp-scanner__file';
  file.setAttribute('aria-label', SCAN_IMAGE_LABEL);
  file.addEventListener('change', () => {
    const picked = file.files?.[0];
    file.value = '';
    if (picked) handlers.onImagePicked(picked);
  });

  const flash = button(texts.flash_on, 'tp-scanner__flash', handlers.onFlashToggle);
  flash.hidden = true;
  const pickImage = button(SCAN_IMAGE_LABEL, 'tp-scanner__image', () => file.click());
  const cancel = button(texts.cancel, 'tp-scanner__cancel', handlers.onCancel);

  const bar = document.createElement('div');
  bar.className = 'tp-scanner__bar';
  bar.append(flash, pickImage, cancel, file);
  const carries = document.createElement('p');
  carries.className = 'tp-scanner__carries';
  carries.dataset.testid = 'read-carries';
  carries.textContent = options.carries ?? '';
  carries.hidden = true;
  root.append(video, finder, carries, message, bar);
  // Keep keyboard focus and taps inside the view while the app beneath stays mounted.
  document.body.append(root);
  // Focus first: focusing brings styles up to date, and once a staying view has the app left out of
  // rendering, that means restyling the whole app in this task. Left for the next rendering, that
  // restyle is a task of its own.
  cancel.focus();
  beneath.setAside(root, options.staysOpen ?? false);

  let tolerance: number | undefined;
  let laidOut: Size | undefined;
  let panel: HTMLElement | undefined;
  /** Screen pixels at the bottom that the region keeps clear of: the bar and the panel above it. */
  let clearBottom = 0;
  const size = (): Size => {
    const measured = laidOut ?? { width: root.clientWidth, height: root.clientHeight };
    return clearBottom > 0 ? { ...measured, clearBottom } : measured;
  };
  const place = () => {
    if (tolerance === undefined || !video.videoWidth || !video.videoHeight) return;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const viewport = size();
    const region = decodeRegion(frame.width, frame.height, tolerance, viewport);
    const box = regionOnScreen(region, frame, viewport);
    Object.assign(finder.style, {
      left: `${box.x}px`,
      top: `${box.y}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    finder.hidden = false;
    carries.style.top = `${box.y}px`;
    carries.hidden = !carries.textContent;
  };
  const resizes = new ResizeObserver(() => {
    laidOut = { width: root.clientWidth, height: root.clientHeight };
    if (panel) {
      panel.style.bottom = `${bar.offsetHeight}px`;
      clearBottom = bar.offsetHeight + panel.offsetHeight + PANEL_GAP;
    }
    place();
  });
  resizes.observe(root);
  resizes.observe(bar);
  video.addEventListener('resize', place);

  return {
    root,
    video,
    size,
    showFlash(on) {
      flash.hidden = false;
      flash.textContent = on ? texts.flash_off : texts.flash_on;
      flash.setAttribute('aria-pressed', String(on));
    },
    say(text) {
      message.textContent = text;
    },
    outline(next) {
      tolerance = next;
      place();
    },
    addBottomPanel(element) {
      panel = element;
      root.append(element);
      // Measured now, so that the first frame's region already leaves the room.
      element.style.bottom = `${bar.offsetHeight}px`;
      clearBottom = bar.offsetHeight + element.offsetHeight + PANEL_GAP;
      resizes.observe(element);
      place();
    },
    remove() {
      resizes.disconnect();
      video.srcObject = null;
      root.remove();
      beneath.giveBack();
    },
  };
}
