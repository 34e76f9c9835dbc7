import type { CodeFormat } from '../../../model/codeFormat';
import { switchedOffHint } from '../../../model/codeFormatTitles';
import type { ScannerView } from './scannerView';

/**
 * Says in the view, once per format and view, that a code in view is of a format switched off in
 * the settings: without it the view would just go on showing the code and read nothing.
 */
export function hintOnce(view: ScannerView): (format: CodeFormat) => void {
  const told = new Set<CodeFormat>();
  return (format) => {
    if (told.has(format)) return;
    told.add(format);
    view.say(switchedOffHint(format));
  };
}
