/**
 * A colour pair below WCAG's contrast that the product's fixed palette draws on purpose, and the
 * place where it does: axe's contrast finding for a node inside `where` with exactly these colours
 * is the look the product is held to, not a fault of ours. Colours are written as axe reports them.
 */
export interface PaletteContrast {
  /** A CSS selector: the node lies inside (or is) an element that matches it. */
  where: string;
  foreground: string;
  background: string;
  /** What fixes the pair: the screens and the element. */
  fixedBy: string;
}

const mint = '#99ebd7';
const grey = '#707070';
const red = '#ff1600';
const yellow = '#ffde70';
const teal = '#00929f';
const white = '#ffffff';

/** Cards that show a result or marks: red for failed, teal for passed. */
const resultCards = ['test-card', 'paper-card', 'assignment-card', 'online-exam-card'].map((id) => `[data-testid="${id}"]`).join(', ');

export const paletteContrasts: readonly PaletteContrast[] = [
  {
    where: 'button, [role="button"]',
    foreground: grey,
    background: mint,
    fixedBy: 'buttons in grey on mint: "Accept and Continue" (disclaimer), "OK" (message dialog), the cards\' buttons, "Pay Fee Online"',
  },
  { where: '[data-testid="pending-fees"], [data-testid="fees-pending"]', foreground: red, background: yellow, fixedBy: 'pending fees in red on yellow: menu, fees' },
  { where: '[data-testid="attendance-marker"]', foreground: white, background: mint, fixedBy: 'day number of a present day: daily attendance' },
  { where: '[data-testid="attendance-marker"]', foreground: white, background: red, fixedBy: 'day number of an absent day: daily attendance' },
  { where: '[data-testid="exam-timer"]', foreground: red, background: mint, fixedBy: 'countdown in red in the mint title bar: online exam questions' },
  { where: resultCards, foreground: red, background: white, fixedBy: 'failed result and its marks in red: tests, papers, assignments, online exams' },
  { where: resultCards, foreground: teal, background: white, fixedBy: 'passed result and its marks in teal: tests, papers, assignments, online exams' },
  {
    where: '[data-testid="fee-card"], [data-testid="fees-charge"], [data-testid="pay-pending"]',
    foreground: red,
    background: white,
    fixedBy: 'amounts owed in red: fees (entries, the charges total), fee payment ("Pendding Amount")',
  },
  { where: '[data-testid="help-status"]', foreground: yellow, background: white, fixedBy: '"Pending" in yellow: helpdesk request' },
  { where: '[data-testid="help-status"]', foreground: mint, background: white, fixedBy: '"Reply" in mint: helpdesk request' },
];
