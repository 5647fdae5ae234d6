/*
 * Checks that the console makes invisible and direction-changing characters visible when it draws
 * text, while stored data and form values stay untouched. `consoleHelpers` cuts the real drawing
 * functions out of the console's page and runs them in a `vm` context against fake elements that
 * merely record what they are given. The other tests cover the server's side of the round trip and
 * the page's source.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { PKG, adminReq, agent, bootPerTest, fixture } from './helpers';

const start = bootPerTest();

/**
 * Given to the sandbox as `Node`; fake elements extend it, so they pass an `instanceof Node` test
 * there.
 */
class FakeNode {}
class FakeElement extends FakeNode {
  attrs: Record<string, string> = {};
  kids: unknown[] = [];
  textContent = '';
  constructor(readonly tag: string) {
    super();
  }
  setAttribute(k: string, v: string) {
    // Converted to a string, as the DOM does with attribute values.
    this.attrs[k] = String(v);
  }
  append(...k: unknown[]) {
    this.kids.push(...k);
  }
  addEventListener() {}
}

/** The console's drawing helpers, run against a minimal document. */
function consoleHelpers(): {
  el: (...a: unknown[]) => FakeElement;
  say: (t: string) => void;
  msg: FakeElement;
} {
  const html = fs.readFileSync(path.join(PKG, 'admin', 'index.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  // The cut depends on the page's source: `const $ =` must come before `const fmt =`, with the
  // helpers in between.
  const helpers = script.slice(script.indexOf('const $ ='), script.indexOf('const fmt ='));
  // The pattern stops at the first line break, so `say` must stay on a single line in the page.
  const sayFn = /function say\([^\n]*\n/.exec(script)![0];
  const msg = new FakeElement('div');
  const sandbox = {
    Node: FakeNode,
    document: { createElement: (t: string) => new FakeElement(t), querySelector: () => msg },
  };
  vm.createContext(sandbox);
  // Top-level `const` names do not become properties of the sandbox, so the script ends in an
  // object expression that hands the functions out.
  return { ...vm.runInContext(`${helpers}\n${sayFn}\n({ el, say })`, sandbox), msg };
}

/**
 * The right-to-left override, which makes "0051 MR" read as "RM 1500" on screen.
 */
const RLO = '\u202E';

describe("the console shows an agent's text as it is", () => {
  it('draws bidi controls and zero-width characters as their code points, and keeps form values unchanged', () => {
    const { el, say, msg } = consoleHelpers();
    // The last case holds Arabic text and a dash: ordinary right-to-left letters must pass
    // unchanged.
    const cases: [string, string][] = [
      [`RM 1500 ${RLO}0051 MR`, 'RM 1500 ⟨U+202E⟩0051 MR'],
      ['ab\u200Bcd\u2066x\u2069\uFEFF', 'ab⟨U+200B⟩cd⟨U+2066⟩x⟨U+2069⟩⟨U+FEFF⟩'],
      [
        '\u200E\u200F\u061C\u202A\u202B\u202C\u202D',
        '⟨U+200E⟩⟨U+200F⟩⟨U+061C⟩⟨U+202A⟩⟨U+202B⟩⟨U+202C⟩⟨U+202D⟩',
      ],
      ['Jalan Bukit Bintang, 50200 KL — نص عربي', 'Jalan Bukit Bintang, 50200 KL — نص عربي'],
    ];
    for (const [stored, shown] of cases) {
      assert.deepEqual(el('td', {}, stored).kids, [shown]);
      assert.equal(el('td', { text: stored }).textContent, shown);
      const input = el('input', { value: stored });
      // If the drawn form were used here, saving the form would write the code points into the
      // data.
      assert.equal(input.attrs.value, stored, 'a form value is the stored text');
      const option = el('option', { value: stored }, stored);
      assert.equal(option.attrs.value, stored);
      assert.deepEqual(option.kids, [shown]);
      say(stored);
      assert.equal(msg.textContent, shown);
    }
  });

  it('stores and answers the agent’s text unchanged', async () => {
    const srv = await start();
    const a = await agent(srv.url, 'agent01');
    const ro = await fixture(srv.url, 'agent01', 1);
    const reason = `Customer paid ${RLO}0051 MR`;
    const r = await a.post('/api/ro/save/action/v1', {
      id: ro.id,
      roStatusCode: 6,
      remarks: '',
      cancelReason: reason,
    });
    assert.equal(r.status, 200);
    const seen = await adminReq(srv.url, 'GET', `/admin/api/ros/${ro.id}`);
    assert.equal(seen.body.cancelReason, reason);
  });

  it('region choices carry the stored label as their value', () => {
    const html = fs.readFileSync(path.join(PKG, 'admin', 'index.html'), 'utf8');
    // An option without a `value` submits its visible text, which would be the drawn form and not
    // the stored label.
    for (const m of html.matchAll(/el\('option', \{([^}]*)\}/g)) assert.match(m[1], /value:/, m[0]);
  });
});
