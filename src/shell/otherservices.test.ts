/*
 * The tests follow a service link from the XML document to a button on the Other Services screen,
 * and then the request that brings the document. Reading is tested on bare documents; the button
 * tests first put the real screen on the page, since the links are added to a panel looked up by
 * its id. Storage is cleared and a new fake device installed before each test, so stored flags,
 * logged errors and recorded device calls belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../core/namespace';
import { parseXml } from '../platform/data/xml';
import { type FakeBridge, installFakeDevice } from '../platform/device/fake-bridge';
import { fakeHttp, xmlAnswer } from '../platform/http/testing';
import { Button } from '../platform/ui/button';
import { getCmp } from '../platform/ui/component';
import { useCleanPage } from '../platform/ui/testing';
import {
  addOtherServicesLinks,
  fetchOtherServicesLinks,
  OtherServicesListView,
  readServiceLinks,
} from './otherservices';
import { createOtherServicesView } from './otherserviceslist';
import { categoryLinkUpdateOtherServices } from './prompts';
import { linksDocument, servicelink } from './testing';

useCleanPage();

let device: FakeBridge;

const doc = (body: string) => parseXml(body);
/**
 * The screen has to be on the page, not merely created, because the helper below finds the buttons
 * through the document.
 */
const showScreen = () => document.body.append(createOtherServicesView().el);
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#OtherServicesListView button')];

beforeEach(() => {
  // The flag and the error log both live in local storage; a value left by an earlier row could
  // make a later expectation pass.
  localStorage.clear();
  device = installFakeDevice();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reading the service links', () => {
  // With white space between the elements, the caption and address are child nodes 1 and 3,
  // counted from 0. In the second row node 1 is the address and node 3 is missing, and in the
  // comment row node 1 is the comment, so both fall back to the first two child elements. Tag
  // names play no part, which the row with other names shows.
  it.each([
    ['one element per line', linksDocument([servicelink('Tax', 'https://c.example/tax')])],
    [
      'without white space',
      '<r><servicelink><name>Tax</name><url>https://c.example/tax</url></servicelink></r>',
    ],
    ['with other names', '<r><servicelink>\n<a>Tax</a>\n<b>https://c.example/tax</b>\n</servicelink></r>'],
    [
      'with a comment first',
      '<r><servicelink>\n<!-- x -->\n<name>Tax</name>\n<url>https://c.example/tax</url>\n</servicelink></r>',
    ],
    [
      'in CDATA and padded',
      '<r><servicelink>\n<name><![CDATA[ Tax ]]></name>\n<url>\n https://c.example/tax \n</url>\n</servicelink></r>',
    ],
    [
      'nested anywhere',
      '<r><group><servicelink>\n<name>Tax</name>\n<url>https://c.example/tax</url>\n</servicelink></group></r>',
    ],
  ])('takes caption and address of a document %s', (_label, body) => {
    expect(readServiceLinks(doc(body))).toEqual([{ caption: 'Tax', url: 'https://c.example/tax' }]);
  });

  // The XML parser turns the entities into characters, so the caption is the literal string with
  // its angle brackets, and the button must show it as text. An empty caption or an empty address
  // is enough to drop a link.
  it('keeps escaped markup as text and leaves out links without a caption or address', () => {
    const body = linksDocument([
      servicelink('&lt;b&gt;Tax&lt;/b&gt;', 'https://c.example/tax'),
      servicelink('', 'https://c.example/empty'),
      '<servicelink>\n<name>No address</name>\n<url/>\n</servicelink>',
    ]);
    expect(readServiceLinks(doc(body))).toEqual([{ caption: '<b>Tax</b>', url: 'https://c.example/tax' }]);
  });
});

describe('the Other Services buttons', () => {
  // Adding the links reads nothing but the parsed XML of a response, so the cast lets the tests
  // leave out the other fields.
  const answer = (body: string) => ({ xml: parseXml(body) }) as Parameters<typeof addOtherServicesLinks>[1];

  it('adds a full-width button per service link, with the address as id, opening it in the in-app browser', () => {
    showScreen();
    const body = linksDocument([
      servicelink('Tax', 'https://c.example/tax'),
      servicelink('Library', 'https://c.example/lib'),
    ]);
    addOtherServicesLinks(OtherServicesListView(), answer(body));
    expect(buttons().map((b) => [b.textContent, b.id])).toEqual([
      ['Tax', 'https://c.example/tax'],
      ['Library', 'https://c.example/lib'],
    ]);
    // An absolute address that no component uses yet serves as the component id itself, which is
    // why the button can be looked up by it.
    const library = getCmp('https://c.example/lib', Button);
    expect(library?.hasCls('icon-base') && library.hasCls('icon-url')).toBe(true);
    buttons()[1]?.click();
    expect(device.callsOf('openBrowser')).toEqual([['https://c.example/lib']]);
  });

  // Duplicates are recognised by the address kept on each button, not by the caption. The second
  // link is dropped within the first call, both links are dropped in the repeated call, and the
  // first caption stays.
  it('leaves the screen empty for a document without service links, and adds nothing twice', () => {
    showScreen();
    addOtherServicesLinks(OtherServicesListView(), answer(linksDocument([], [])));
    expect(buttons()).toEqual([]);
    const body = linksDocument([
      servicelink('Tax', 'https://c.example/tax'),
      servicelink('Tax again', 'https://c.example/tax'),
    ]);
    addOtherServicesLinks(OtherServicesListView(), answer(body));
    addOtherServicesLinks(OtherServicesListView(), answer(body));
    expect(buttons().map((b) => b.textContent)).toEqual(['Tax']);
  });

  it('gives a button its own id when its address is relative or already a component id', () => {
    showScreen();
    // This button is never put on the page; it is there to occupy the address as a component id
    // before the links are added.
    new Button({ id: 'https://c.example/tax', text: 'a report form link' });
    const body = linksDocument([
      servicelink('Tax', 'https://c.example/tax'),
      servicelink('Home', 'HomePage'),
      servicelink('Mail', 'email'),
    ]);
    addOtherServicesLinks(OtherServicesListView(), answer(body));
    // All three links still get their buttons, because a taken or relative address changes only
    // the id and does not count as a duplicate.
    expect(buttons().map((b) => b.textContent)).toEqual(['Tax', 'Home', 'Mail']);
    expect(buttons().map((b) => b.id)).not.toContain('HomePage');
    expect(buttons().map((b) => b.id)).not.toContain('email');
  });

  it('shows the header with its title and the request to pick a service', () => {
    showScreen();
    expect(document.querySelector('#OtherServices h2')?.textContent).toBe('Other Services');
    expect(document.querySelector('#OtherServices .os-subtitle')?.textContent).toBe('Select a Service');
  });

  // The missing panel raises an error inside the function's own try block, so the caller sees
  // nothing and the stored error log is the only trace to check.
  it('logs, without throwing, when the list is missing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => addOtherServicesLinks(undefined, answer(linksDocument([])))).not.toThrow();
    expect(localStorage.getItem('errors')).toContain('addOtherServicesLinks');
  });
});

const PORTAL_PAGE =
  '<!DOCTYPE html><html><body><a href="https://portal.example/">Log in to City WiFi</a></body></html>';

describe('fetching the service links for Other Services', () => {
  // The flag records whether an XML document came, not how many links it holds, so a document
  // given no service links still stores "true". The two portal rows have status 200 but no parsed
  // XML, and they count as failures like the 500 and the network error.
  it.each([
    ['true', () => xmlAnswer(linksDocument([]))],
    ['false', () => new Response('down', { status: 500 })],
    ['false', () => new Response(PORTAL_PAGE, { status: 200, headers: { 'Content-Type': 'text/html' } })],
    [
      'false',
      () => new Response('Log in to City WiFi', { status: 200, headers: { 'Content-Type': 'text/plain' } }),
    ],
    ['false', () => new TypeError('Failed to fetch')],
  ])('stores otherServicesFlag "%s"', async (flag, answer) => {
    const http = fakeHttp(answer);
    await fetchOtherServicesLinks().result;
    expect(localStorage.getItem('otherServicesFlag')).toBe(flag);
    expect(http.requests[0]?.url.search).toBe('?jurisdiction_id=samplecity');
  });

  it('treats a 200 page that is not XML as a failed retry: it alerts and stays off the screen', async () => {
    showScreen();
    fakeHttp(() => new Response(PORTAL_PAGE, { status: 200, headers: { 'Content-Type': 'text/html' } }));
    // Passing 1 stands for the first button, the one that agrees to load again. The call returns
    // no promise, so the test waits for the device alert, which comes once the request has
    // completed.
    categoryLinkUpdateOtherServices(1);
    await vi.waitFor(() => expect(device.callsOf('alert')).toHaveLength(1));
    expect(device.callsOf('alert')[0]?.[0]).toBe(i18n.CHECK_CONNECTION);
    // The handler returns right after the alert, before any links are added or the list is opened.
    expect(buttons()).toEqual([]);
    expect(localStorage.getItem('otherServicesFlag')).toBe('false');
  });
});
