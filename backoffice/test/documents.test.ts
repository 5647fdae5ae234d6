/*
 * Checks that a PDF link contains "invoice" exactly when the document is an invoice. It looks at
 * an RO set up by `fixture`, at one whose police report is submitted over the API, and at the rows
 * of the `files` table, all on one shared server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RunningServer } from '../src/index';
import { agent, boot, fixture } from './helpers';

describe('document links name their kind', () => {
  let srv: RunningServer;
  before(async () => {
    srv = await boot({ seedPendingRos: 0 });
  });
  after(() => srv.close());

  it('an invoice link contains "invoice", an RO document link does not, and both are served', async () => {
    const ro = await fixture(srv.url, 'agent01', 11);
    const { roPdfUrl, invoicePdfUrl } = ro.policeReport;
    assert.match(invoicePdfUrl, /^api\/files\/v1\/.*invoice.*\.pdf$/);
    assert.match(roPdfUrl, /^api\/files\/v1\/.+\.pdf$/);
    assert.doesNotMatch(roPdfUrl, /invoice/i);
    for (const ref of [roPdfUrl, invoicePdfUrl]) {
      // The links are relative and have no leading slash, so one is added here.
      const res = await fetch(`${srv.url}/${ref}`);
      assert.equal(res.status, 200, ref);
      assert.equal(res.headers.get('content-type'), 'application/pdf');
    }
  });

  it('the invoice that submitting the police report creates is named as one', async () => {
    const a1 = await agent(srv.url);
    const ro = await fixture(srv.url, 'agent01', 10);
    const day = 86400000;
    // The report is dated two days ago and the RO one day later, so both dates lie in the past and
    // in order.
    const pol = Date.now() - 2 * day;
    const report = await a1.post('/api/ro/save/police-report/v1', {
      id: ro.id,
      policeReportImages: [],
      stampedRoImages: [],
      invoiceImages: [],
      polRprtDate: pol,
      roDate: pol + day,
      invoicePdfUrl: '',
    });
    assert.equal(report.status, 200, JSON.stringify(report.body));
    assert.ok(report.body.policeReport.invoicePdfUrl.includes('invoice'));
    assert.doesNotMatch(report.body.policeReport.roPdfUrl, /invoice/i);
  });

  it('no seeded document other than an invoice has "invoice" in its link', () => {
    const rows = srv.db.prepare("SELECT id, doc_kind FROM files WHERE kind = 'pdf'").all() as {
      id: string;
      doc_kind: string;
    }[];
    // Without an invoice among the rows, the loop below would test only the negative half of the
    // rule.
    assert.ok(rows.some((r) => r.doc_kind === 'invoice'));
    for (const r of rows)
      assert.equal(/invoice/i.test(r.id), r.doc_kind === 'invoice', `${r.doc_kind} ${r.id}`);
  });
});
