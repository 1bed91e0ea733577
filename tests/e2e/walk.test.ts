/**
 * The layout audit of the walks on small pages of its own: what it must find in how text wraps
 * on a 320-px phone, and what it must let be.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContextOptions } from "./harness.js";
import type { Lang } from "./session.js";
import { auditLayout } from "./walk.js";

/**
 * Shared by the cases below and assigned only once the hook has run, so it may be read inside a
 * test but not while the tests are being registered.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch rejects, `browser` is still undefined; without `?.` this hook would add a
  // TypeError of its own to the real failure.
  await browser?.close();
});

/** A page in `pageLang` whose body hyphenates, as the app's theme does, around the fixture. */
const page = (pageLang: string, body: string) =>
  `<!doctype html><html lang="${pageLang}"><head><style>
    body { hyphens: auto; font: 16px sans-serif; margin: 8px; }
    p { width: 90px; margin: 0 0 8px; }
    .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  </style></head><body>${body}</body></html>`;

/**
 * `lang` is the language the audit is told to expect, while the markup carries its own, so the two
 * can disagree on purpose. `found` holds one pattern per expected problem, and its length is also
 * the expected count: a page in "en" audited for "el" gives two, one for the page and one for the
 * paragraph that inherits its language. An empty list means the audit must pass.
 */
const cases: Array<{ name: string; lang: Lang; html: string; found: RegExp[] }> = [
  {
    name: "a Greek word cut by overflow-wrap: anywhere",
    lang: "el",
    html: page("el", `<p style="overflow-wrap: anywhere">Βιντεοπαιχνίδια</p>`),
    found: [/"Βιντεοπαιχνίδια" cut by overflow-wrap: anywhere/],
  },
  {
    name: "an English word cut by word-break: break-all",
    lang: "en",
    html: page("en", `<p style="word-break: break-all">Entertainment</p>`),
    found: [/"Entertainment" cut by word-break: break-all/],
  },
  {
    name: "wrapped text that may not hyphenate",
    lang: "en",
    html: page("en", `<p style="hyphens: manual">a few short words here</p>`),
    found: [/wraps without hyphens: auto \(manual\)/],
  },
  {
    name: "wrapped text in another language than the screen's",
    lang: "el",
    html: page("el", `<p lang="en">a few short words here</p>`),
    found: [/wraps in the language "en", not "el"/],
  },
  {
    name: "a page that does not say the screen's language",
    lang: "el",
    html: page("en", `<p>λίγες μικρές λέξεις εδώ</p>`),
    found: [/the page's language is "en", not "el"/, /wraps in the language "en", not "el"/],
  },
  {
    name: "words wrapped whole or after their hyphen, a code and an address broken anywhere, a hidden label",
    lang: "el",
    html: page(
      "el",
      `<p>λίγες μικρές λέξεις εδώ</p>
       <p style="overflow-wrap: anywhere">SVMA00001001B0000001</p>
       <p style="overflow-wrap: anywhere">maria.papadopoulou@sortavia.test</p>
       <p style="overflow-wrap: anywhere; width: 130px">μισο-ανακυκλωμένα</p>
       <span class="hidden">Ειδοποιήσεις χωρίς ανάγνωση</span>`,
    ),
    found: [],
  },
];

describe("the layout audit of how text wraps at 320 px", () => {
  for (const { name, lang, html, found } of cases) {
    test(name, async () => {
      // A context per case, so the language and the width of one cannot reach the next.
      const context = await browser.newContext(phoneContextOptions({ language: lang, width: 320 }));
      try {
        const fixture = await context.newPage();
        await fixture.setContent(html);
        // The audit reports by rejecting, with all its problems in one message. Both outcomes
        // become a value here: null when it passes, else the message to match.
        const failure = await auditLayout(fixture, name, lang).then(
          () => null,
          (error: Error) => error.message,
        );
        // Comparing with null, rather than testing for truth, shows the unexpected problems in the
        // failure.
        if (found.length === 0) assert.equal(failure, null);
        else {
          assert.ok(failure, "the audit found nothing");
          for (const problem of found) assert.match(failure, problem);
          // Nothing else: each fixture shows one fault.
          assert.match(failure, new RegExp(`${found.length} layout problem`));
        }
      } finally {
        // Runs after a failed assertion too, so the fixture's page does not stay open during later
        // cases.
        await context.close();
      }
    });
  }
});
