import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

type Exception = {
  rule: string;
  selector: string;
  reason: string;
  /** Only on the pages so named (the `where` of the audit); every page without it. */
  pages?: RegExp;
};

/**
 * Rules that react-native-web cannot meet, each turned off for the elements it concerns only.
 */
const EXCEPTIONS: Exception[] = [
  {
    rule: 'aria-dialog-name',
    selector: '[role="dialog"]:has([data-testid="react-native-paper-dates-save"])',
    reason: 'the date picker library draws its dialog with no name and takes no prop for one',
  },
  {
    rule: 'label',
    selector: '[role="dialog"]:has([data-testid="react-native-paper-dates-save"]) input',
    reason: 'the date picker library keeps its typed-date field unnamed while the calendar shows',
  },
  {
    rule: 'label-content-name-mismatch',
    selector: '[data-testid="profile-card"]',
    reason: 'the avatar letter is a picture of the name, not a word of it',
  },
];

/**
 * Label in name, checked with the shown texts apart. axe joins the texts of sibling blocks with no
 * space ("MOA" over "Methods of analysis" reads "MOAMethods of analysis"), and react-native-web
 * draws every text as its own block, so axe's own check cannot pass on any card with two lines.
 * Here each text node is a run of words, and the name must hold them all, in order, one after
 * the other (axe's rule otherwise: case, punctuation and parentheses aside).
 */
function labelInNameWithTextsApart(target: string): boolean {
  const element = document.querySelector(target);
  const name = element?.getAttribute('aria-label');
  if (!element || !name) return false;
  const words = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/\([^()]*\)/g, '')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .toLowerCase()
      .split(' ')
      .filter(Boolean);
  const shown: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const box = node.parentElement?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) continue;
    shown.push(...words(node.textContent ?? ''));
  }
  const named = words(name);
  if (shown.length === 0) return true;
  for (let start = 0; start + shown.length <= named.length; start++) {
    if (shown.every((word, at) => named[start + at] === word)) return true;
  }
  return false;
}

type Violation = { rule: string; impact: string; target: string; html: string; summary: string };

/** Runs axe-core on what the page shows now and returns every violation left after the exceptions. */
export async function axeViolations(page: Page, where: string): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: Violation[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const excused = await page.evaluate(
        ({ target, selectors }) => {
          const element = document.querySelector(target);
          return element !== null && selectors.some((selector) => element.matches(selector));
        },
        {
          target,
          selectors: EXCEPTIONS.filter(
            (e) => e.rule === violation.id && (e.pages === undefined || e.pages.test(where)),
          ).map((e) => e.selector),
        },
      );
      if (excused) continue;
      if (
        violation.id === 'label-content-name-mismatch' &&
        (await page.evaluate(labelInNameWithTextsApart, target))
      ) {
        continue;
      }
      found.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        target,
        html: node.html.slice(0, 200),
        summary: node.failureSummary?.slice(0, 300) ?? '',
      });
    }
  }
  return found;
}

/** Fails the journey on any axe violation on the page as it is now. */
export async function expectAccessible(page: Page, where: string) {
  const violations = await axeViolations(page, where);
  expect(violations, `axe violations on ${where}`).toEqual([]);
}
