/**
 * Builds the sections of the two legal dialogs from three paragraphs held as constants. The caller
 * names the kind of dialog and gets the sections in a fixed order, where only the last heading
 * depends on the kind. A wording changed in a constant therefore changes in both dialogs.
 */
export interface LegalSection {
  heading: string;
  text: string;
}

const WELCOME =
  'QORA brings the national weather and disaster-warning centre to your phone: station readings, forecasts ' +
  'and warnings for the province you choose. These pages describe, in plain words, how the app may be used ' +
  'and what it does with the little it knows about you.';
const SERVICES =
  'The forecasts, readings and warnings in the app come from the centre and its partners and are updated as ' +
  'new data arrives. They are offered to help you prepare; always follow the instructions of local ' +
  "authorities in an emergency. Staff accounts are for the centre's own personnel and must not be shared.";
const ABOUT =
  'This text may change as the app grows. When it does, the new version is shown here, and using the app ' +
  'afterwards means that you accept it. Questions about it can be sent to the centre through its usual channels.';

/** The three sections of a legal dialog; both dialogs carry the same paragraphs. */
export function legalSections(kind: 'terms' | 'privacy'): LegalSection[] {
  // Each call gives a new array with new objects, so callers do not share them. For "privacy" the
  // third heading is "About this policy", above the same ABOUT text.
  return [
    { heading: 'Welcome to QORA', text: WELCOME },
    { heading: 'Using our services', text: SERVICES },
    { heading: kind === 'terms' ? 'About these terms' : 'About this policy', text: ABOUT },
  ];
}
