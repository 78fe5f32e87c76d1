/*
 * Checks that a photo card offers the add-photo button when the customer settings name an upload
 * address, and shows a note in its place when they name none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customer } from '../core/customer';
import { i18n } from '../core/namespace';
import { useCleanPage } from '../platform/ui/testing';
import { createPhotoCard } from './imagepanel';

useCleanPage();

const uploadAddress = customer.SERVICE_URL_UPLOAD_IMAGE;

// The customer settings are one object shared by the cases, so the address a case overwrites is
// put back.
afterEach(() => {
  customer.SERVICE_URL_UPLOAD_IMAGE = uploadAddress;
});

describe('createPhotoCard', () => {
  it.each([
    ['offers to add photos where the city takes them', 'https://city.example/photos', 'ADD IMAGE', null],
    ['says reports go without photos where it names no photo address', '', null, i18n.NO_PHOTO_UPLOAD],
  ])('%s', (_, address, placeholder, note) => {
    customer.SERVICE_URL_UPLOAD_IMAGE = address;
    const card = createPhotoCard('003', 2, 'image_2');
    document.body.append(card.el);
    expect(card.el.querySelector('.addImagePlaceholder')?.textContent ?? null).toBe(placeholder);
    expect(card.el.querySelector('.no-photos-note')?.textContent ?? null).toBe(note);
  });
});
