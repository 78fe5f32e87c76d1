/*
 * Exercises the reporter's details from typed inputs to local storage and back, and the effect
 * they have on a report form's Reporter button. Before each test the shared storage, state and app
 * object are reset and a real report view with one service is built, so the profile functions find
 * their inputs by component id as they do in the running app. Tests type into or preload storage,
 * call one or two profile functions, then read storage, `app.profile` or the button's classes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetApp } from '../core/app';
import { config } from '../core/namespace';
import { resetState, state, updateState } from '../core/state';
import { initLocalStorage } from '../core/storageinit';
import { Button } from '../platform/ui/button';
import { CardContainer } from '../platform/ui/cardcontainer';
import { getCmp } from '../platform/ui/component';
import { useCleanPage } from '../platform/ui/testing';
import { TextField } from '../platform/ui/textfield';
import { saveProfileToReport } from '../records/reportercopies';
import { CreateInitialReportStructure } from './formbuilder';
import { createNewReportView } from './newreportview';
import { Profile, populateProfile, profileloadDetails, profileSaveDetails, resetProfile } from './profile';
import { makeAttribute, makeService } from './testing';

// Vitest hoists this call above the imports, so modules importing the services request get a stub
// that returns undefined and contacts no server.
vi.mock('../catalogue/servicesrequest', () => ({ loadInitialServicesFromOPEN311: vi.fn() }));

useCleanPage();

const input = (id: string): TextField => getCmp(id, TextField) as TextField;
/**
 * A missing key reads as null, so an absent profile fails a matcher instead of throwing here.
 */
const stored = (key = 'profile'): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Sets just the inputs named in `values`; the others keep what an earlier call left in them.
 */
const typeInto = (values: Record<string, string>): void => {
  for (const [id, value] of Object.entries(values)) input(id).setValue(value);
};

let form: CardContainer;

// Order matters: storage is cleared before `initLocalStorage` so that its entries survive, and the
// service must be in the state before the forms are built from it.
beforeEach(() => {
  localStorage.clear();
  resetState();
  resetApp();
  initLocalStorage();
  document.body.append(createNewReportView().el);
  updateState({ servicesArray: [makeService({ attributes: [makeAttribute()] })] });
  CreateInitialReportStructure('test');
  form = getCmp('001~panelContent0', CardContainer) as CardContainer;
});

describe('Profile', () => {
  // The constructor trims the names only, so the e-mail and phone keep their spaces. A number
  // becomes text, and undefined gives a record without members rather than four empty ones.
  it.each([
    [
      { fname: '  Ada ', lname: '\tLovelace\n', email: ' ada@example.org ', phone: ' 0123 ' },
      { fname: 'Ada', lname: 'Lovelace', email: ' ada@example.org ', phone: ' 0123 ' },
    ],
    [{ fname: 'Ada' }, { fname: 'Ada', lname: '', email: '', phone: '' }],
    [{ phone: 5551234 }, { fname: '', lname: '', email: '', phone: '5551234' }],
    [undefined, {}],
  ])('builds %j into %j', (data, record) => {
    expect(new Profile(data).data()).toEqual(record);
  });
});

describe('the reporter card', () => {
  it('offers four labelled inputs with their maximum lengths and required marks', () => {
    const rows = ['firstname', 'lastname', 'email', 'phone'].map((id) => {
      const field = input(id);
      return [
        field.el.querySelector('label')?.textContent,
        field.input.name,
        field.input.maxLength,
        field.hasCls('kit-field-required'),
      ];
    });
    expect(rows).toEqual([
      ['First Name:*', 'name', 35, true],
      ['Last Name:*', 'name', 50, true],
      ['Email:*', 'email', 250, true],
      ['Phone:*', 'Phone', 20, false],
    ]);
    expect(input('email').input.getAttribute('autocapitalize')).toBe('off');
    expect(getCmp('myProfile')?.el.querySelector('#profileForm')).not.toBeNull();
  });
});

describe('saving and loading the profile', () => {
  it('stores the names and e-mail trimmed and the phone as typed, and makes it the current profile', () => {
    // The e-mail loses its spaces in `profileSaveDetails`, not in `Profile`; the phone passes
    // through both untouched.
    typeInto({ firstname: ' Ada ', lastname: 'Lovelace  ', email: ' ada@example.org ', phone: ' 555 ' });
    profileSaveDetails();
    const expected = { fname: 'Ada', lname: 'Lovelace', email: 'ada@example.org', phone: ' 555 ' };
    expect(stored()).toEqual(expected);
    expect(app.profile).toEqual(expected);
  });

  it('leaves the stored profile as it was when the save fails', () => {
    localStorage.setItem('profile', JSON.stringify({ fname: 'Old', lname: '', email: '', phone: '' }));
    typeInto({ firstname: 'New' });
    // Only the next write throws. The profile is that write, so the error log written afterwards
    // reaches real storage and can be read below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    profileSaveDetails();
    expect(stored()).toMatchObject({ fname: 'Old' });
    const log = stored('errors') as { ErrorLog: { functionname: string; classname: string }[] };
    expect(log.ErrorLog.at(-1)).toMatchObject({ functionname: 'profileSaveDetails', classname: 'profile' });
  });

  it('fills the inputs from the stored profile with the names trimmed and gives the reporter form', () => {
    localStorage.setItem(
      'profile',
      JSON.stringify({ fname: ' Ada', lname: 'L ', email: 'a@b.org', phone: '1' }),
    );
    expect(profileloadDetails()?.id).toBe('profileForm');
    expect(['firstname', 'lastname', 'email', 'phone'].map((id) => input(id).getValue())).toEqual([
      'Ada',
      'L',
      'a@b.org',
      '1',
    ]);
    expect(app.profile).toEqual({ fname: 'Ada', lname: 'L', email: 'a@b.org', phone: '1' });
  });

  it('leaves the inputs empty without a stored profile', () => {
    profileloadDetails();
    expect(['firstname', 'lastname', 'email', 'phone'].map((id) => input(id).getValue())).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // With nothing stored the loader skips its assignment, and the empty profile from the setup
    // remains.
    expect(app.profile).toEqual({});
  });

  it('empties the inputs on reset and keeps the stored profile', () => {
    localStorage.setItem(
      'profile',
      JSON.stringify({ fname: 'Ada', lname: 'L', email: 'a@b.org', phone: '1' }),
    );
    profileloadDetails();
    resetProfile();
    expect(input('firstname').getValue()).toBe('');
    expect(stored()).toMatchObject({ fname: 'Ada' });
  });
});

describe('the per-report copy', () => {
  it('keeps the profile as it stood when the report was accepted', () => {
    typeInto({ firstname: 'Ada', lastname: 'Lovelace', email: 'ada@example.org' });
    profileSaveDetails();
    saveProfileToReport(123);
    // The e-mail input is not retyped, so the second save still carries Ada's address; the copy
    // under `profile123` must not follow the new names.
    typeInto({ firstname: 'Grace', lastname: 'Hopper' });
    profileSaveDetails();
    expect(stored('profile123')).toEqual({
      fname: 'Ada',
      lname: 'Lovelace',
      email: 'ada@example.org',
      phone: '',
    });
    expect(stored()).toMatchObject({ fname: 'Grace' });
  });
});

describe('the Reporter button', () => {
  // With one attribute the buttons are Location 1, Photo 2, the attribute 3 and Reporter 4,
  // matching the form's four cards that `populateProfile` counts. Looked up on each call because
  // the form is rebuilt for every test.
  const reporter = (): Button => getCmp('001~panelContent0_4', Button) as Button;

  it('is ticked by a profile holding only a phone number, keeping its required mark', () => {
    localStorage.setItem('profile', JSON.stringify({ fname: '', lname: '', email: '', phone: '5551234' }));
    profileloadDetails();
    populateProfile(form);
    expect(reporter().hasCls('icon-greentick')).toBe(true);
    expect(reporter().hasCls('icon-arrow')).toBe(false);
    // Compared with the setting rather than a fixed value, so the test holds whether or not the
    // reporter is required.
    expect(reporter().hasCls('field-required')).toBe(config.REPORTER_REQUIRED);
    expect(state.attrSaveState).toBe(true);
  });

  it('stays unset without any stored profile', () => {
    profileloadDetails();
    // All four inputs are empty, so `populateProfile` returns before touching the button or the
    // state.
    populateProfile(form);
    expect(reporter().hasCls('icon-arrow')).toBe(true);
    expect(state.attrSaveState).toBe(false);
  });
});
