/*
 * Checks the clean-up of photo files at start against a fake device, where the names found in
 * stored photo records and My Reports rows decide which files survive. Each test seeds storage and
 * the device's file map first, then runs the clean-up and compares the paths that remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { customer } from '../core/customer';
import { initLocalStorage, sentinelRecord } from '../core/storageinit';
import { installFakeDevice } from '../platform/device/fake-bridge';
import { removeOrphanPhotos } from './orphanphotos';

const ROOT = 'file:///data/user/0/app/files';
const folder = `${ROOT}/vs_${customer.JURISDICTION_ID}`;
const photo = (n: number) => `${folder}/${n}_resized.jpg`;

beforeEach(() => {
  localStorage.clear();
  initLocalStorage();
});

describe('photo files at start', () => {
  it('removes only the files no report names, whatever folder path the records carry', async () => {
    const device = installFakeDevice();
    for (const n of [1, 2, 3, 4]) device.files.set(photo(n), 'jpeg');
    device.files.set(`${ROOT}/elsewhere/9_resized.jpg`, 'jpeg');
    // Photo 2 is listed under another folder yet survives, because only the part after the last
    // slash is compared. Photo 3 is named by the My Reports row alone, which leaves photo 4 as the
    // one orphan.
    const image = {
      ...sentinelRecord(true),
      token: 5,
      att: 'image',
      value: `${photo(1)}|/old-container/2_resized.jpg|`,
    };
    localStorage.setItem('storedatts', JSON.stringify({ attribute: [sentinelRecord(true), image] }));
    localStorage.setItem('myReports', '[1]');
    localStorage.setItem(
      'myReports-1',
      JSON.stringify({ token: '5', image: 'img/noimage.png', listImage: photo(3) }),
    );

    await removeOrphanPhotos();
    expect([...device.files.keys()].sort()).toEqual(
      [photo(1), photo(2), photo(3), `${ROOT}/elsewhere/9_resized.jpg`].sort(),
    );
  });

  it('removes nothing when the stored reports cannot be read', async () => {
    const device = installFakeDevice();
    device.files.set(photo(1), 'jpeg');
    // Cut-off JSON must not count as an empty list, or every file would look orphaned.
    localStorage.setItem('storedatts', '{"attribute":');
    await removeOrphanPhotos();
    expect([...device.files.keys()]).toEqual([photo(1)]);
  });
});
