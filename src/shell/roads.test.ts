/*
 * These tests check when the report forms are built: after a catalogue load is complete and the
 * home card has shown, and only for the latest load. The builder is hooked up before any load
 * starts, and the number of cards in the new report container tells whether it has run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadInitialServicesFromOPEN311 } from '../catalogue/servicesrequest';
import { markHomeShown } from '../core/homeshown';
import { forRun } from '../core/run';
import { state } from '../core/state';
import { deferred, fakeHttp, xmlAnswer } from '../platform/http/testing';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { initReportForms } from './roads';
import { setUpViewport } from './testing';

const LIST = `<?xml version="1.0"?><services><service><service_code>pothole</service_code>
<service_name>Pothole</service_name><metadata>true</metadata><type>realtime</type></service></services>`;
const DEFINITION = `<?xml version="1.0"?><service_definition><attributes><attribute><code>depth</code>
<variable>true</variable><datatype>string</datatype><required>false</required><order>1</order>
<description>Depth</description></attribute></attributes></service_definition>`;

/**
 * A missing container gives -1, so an expected 0 means the container exists and is still empty.
 */
const newReportCards = (): number => getCmp('NewReport', CardContainer)?.getItems().length ?? -1;

describe('the report forms after start-up', () => {
  beforeEach(() => {
    setUpViewport();
    forRun(initReportForms());
  });

  it('are built from a completed catalogue only once the home card has shown', async () => {
    fakeHttp({ 'services.xml': xmlAnswer(LIST), 'pothole.xml': xmlAnswer(DEFINITION) });
    loadInitialServicesFromOPEN311();
    await vi.waitFor(() => expect(state.servicesArray).toHaveLength(1));
    // The short pause gives a build that comes too early time to show itself before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(newReportCards()).toBe(0);
    expect(state.loadingComplete).toBe(false);
    markHomeShown();
    await vi.waitFor(() => expect(state.loadingComplete).toBe(true));
    expect(newReportCards()).toBeGreaterThan(1);
  });

  it('are left to the newer load when one starts before the home card shows', async () => {
    const secondList = deferred();
    let lists = 0;
    // The first list request is answered at once and the second is held back, so the home card
    // shows while the newer load is still open.
    fakeHttp({
      'services.xml': () => (++lists === 1 ? xmlAnswer(LIST) : secondList.answer),
      'pothole.xml': xmlAnswer(DEFINITION),
    });
    loadInitialServicesFromOPEN311();
    await vi.waitFor(() => expect(state.servicesArray).toHaveLength(1));
    loadInitialServicesFromOPEN311();
    markHomeShown();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first load's forms are not built even though its list arrived, because a newer load has
    // replaced it.
    expect(newReportCards()).toBe(0);
    secondList.resolve(xmlAnswer(LIST));
    await vi.waitFor(() => expect(state.loadingComplete).toBe(true));
    expect(newReportCards()).toBeGreaterThan(1);
  });
});
