/*
 * Runs the photo flow from capture to deletion against a fake device, with real forms and stored
 * records in a test viewport. Each test starts with a report open at its Photo section, since
 * adding and removing both find their report through the shared state. Results are read back from
 * three places: the stored photo list, the thumbnails in the page and the fake's files and
 * recorded calls. File names are predictable because Math.random is stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, updateState } from '../core/state';
import type { FakeBridge } from '../platform/device/fake-bridge';
import { isActionSheetShown } from '../platform/ui/actionsheet';
import { getCmp } from '../platform/ui/component';
import { dispatch } from '../platform/ui/dispatch';
import { allReportRecords } from '../records/attributerecords';
import { containerIdOf, updateImageUrl } from '../records/photofiles';
import { filterMyReportRecords, findAnyReportRecord, myreports } from '../records/recordstore';
import { deleteReport } from '../records/reports';
import { setUpViewport } from '../shell/testing';
import { CreateInitialReportStructure } from './formbuilder';
import { addPhotoFromGallery, drawPhotoName, removeImage, runPlaceholderClick } from './photos';
import { makeService } from './testing';

// Vitest hoists this above the imports, so the form builder already gets the stubs. The two
// subscriptions still return an undo function, as their callers expect one.
vi.mock('../catalogue/servicesrequest', () => ({
  loadInitialServicesFromOPEN311: vi.fn(),
  onCatalogueLoaded: vi.fn(() => () => undefined),
  onCatalogueLoadEnd: vi.fn(() => () => undefined),
}));

const FOLDER = 'file:///data/user/0/app/files/vs_samplecity';
let device: FakeBridge;

/**
 * The default token is read at each call, so it follows the open report; a test that clears the
 * state has to pass its own. Tokens are compared as strings, and a report without a photo record
 * gives an empty list.
 */
const photoList = (token = state.lastStoredToken): string =>
  allReportRecords().find((r) => String(r.token) === String(token) && r.att === 'image')?.value ?? '';
/**
 * Reads the stored URL from the data attribute, because src is only filled in later, when the
 * device's promise for a display URL resolves.
 */
const thumbnails = (): string[] =>
  [...document.querySelectorAll<HTMLImageElement>('#imagePanelHtml001 img[id^="MYIMAGE"]')].map(
    (img) => `${img.id}=${img.dataset.url}`,
  );
const photoButtonClasses = (): string[] => [
  ...(document.getElementById('001~panelContent0_2')?.classList ?? []),
];

/**
 * Each draw n is turned back into the fraction that drawPhotoName maps to n: for 11, 10 / 100000
 * gives floor(10) + 1 = 11, hence 11_resized.jpg. Pass `draws` when the name is not a number or
 * several tries are expected.
 */
async function addPhoto(name: string, draws: number[] = [Number.parseInt(name, 10)]): Promise<void> {
  device.queuePhoto(`camera-${name}.jpg`);
  const random = vi.spyOn(Math, 'random');
  for (const n of draws) random.mockReturnValueOnce((n - 1) / 100000);
  await addPhotoFromGallery();
  random.mockRestore();
}

// The viewport comes first because the forms are added to its New Report card. The two dispatches
// then open a form and its Photo section; with no open form, takePicture would return before
// reaching the camera.
beforeEach(() => {
  ({ device } = setUpViewport());
  filterMyReportRecords();
  updateState({ servicesArray: [makeService()], loadingComplete: false });
  CreateInitialReportStructure('test');
  dispatch('dynamicforms', 'show', { id: '10000' });
  dispatch('dynamicButtons', 'show', { id: '001~panelContent0_2' });
});

afterEach(() => vi.restoreAllMocks());

describe('adding photos', () => {
  it('copies each picture into the image folder, lists it and shows its thumbnail before the add tile', async () => {
    await addPhoto('11');
    await addPhoto('22');
    expect(device.callsOf('getPicture')[0]?.[0]).toEqual({
      source: 'gallery',
      quality: 50,
      targetWidth: 750,
      targetHeight: 750,
      correctOrientation: true,
    });
    expect(photoList()).toBe(`${FOLDER}/11_resized.jpg|${FOLDER}/22_resized.jpg|`);
    expect(thumbnails()).toEqual([`MYIMAGE0=${FOLDER}/11_resized.jpg`, `MYIMAGE1=${FOLDER}/22_resized.jpg`]);
    expect(document.querySelector('#imagePanelHtml001 > :last-child')?.id).toBe('PLACEHOLDERNEW');
    expect(getCmp('imagePlaceholder001')?.isHidden()).toBe(true);
    expect(photoButtonClasses()).toContain('icon-greentick');
    expect(state.attrSaveState).toBe(true);
  });

  // Both draws of 5 meet the existing file and raise FileExistsError, so the third draw, 6, names
  // the copy.
  it('draws a name again when the drawn one is taken, so no photo overwrites another', async () => {
    device.files.set(`${FOLDER}/5_resized.jpg`, 'another report');
    device.folders.add(FOLDER);
    await addPhoto('5', [5, 5, 6]);
    expect(photoList()).toBe(`${FOLDER}/6_resized.jpg|`);
    expect(device.files.get(`${FOLDER}/5_resized.jpg`)).toBe('another report');
  });

  it('with four photos the add tile says the maximum instead of offering the sheet', async () => {
    for (const n of ['1', '2', '3', '4']) await addPhoto(n);
    runPlaceholderClick();
    expect(device.callsOf('alert')).toEqual([['You can upload a maximum of 4 images.', 'Info', 'OK']]);
    expect(isActionSheetShown('photoActionSheet')).toBe(false);
  });

  it('a cancelled capture stores nothing', async () => {
    device.queuePhotoFailure();
    await addPhotoFromGallery();
    expect(photoList()).toBe('');
  });

  it('a picture restored after Android ended the app goes to the report that was open', async () => {
    const token = state.lastStoredToken;
    // floor(0.0004 * 100000) + 1 = 41, the number in the expected name. The stub stays in place
    // until afterEach, since the copy runs after the event has returned.
    vi.spyOn(Math, 'random').mockReturnValue(0.0004);
    // What the camera call left behind when Android ended the app; the next start has no form open.
    localStorage.setItem(
      'pendingPhoto',
      JSON.stringify({ token, serviceCode: '001', formId: '001~panelContent0' }),
    );
    // With the state cleared, the stored entry is the only way left to find the report, and the
    // photo is saved without drawing any thumbnail.
    updateState({ lastStoredToken: '', openFormId: undefined });
    device.fireRestoredPicture('late.jpg');
    await vi.waitFor(() => expect(photoList(token)).not.toBe(''));
    expect(photoList(token)).toBe(`${FOLDER}/41_resized.jpg|`);
    expect(localStorage.getItem('pendingPhoto')).toBeNull();
    // Never saved before, it is kept as a draft so that My Reports lists it.
    expect(findAnyReportRecord(token ?? '')).toMatchObject({
      status: '1',
      listImage: `${FOLDER}/41_resized.jpg`,
    });
  });
});

describe('removing photos', () => {
  // Positions count from 0, so 1 is the middle photo. The whole display is redrawn from the
  // shortened list, which is why the third photo becomes MYIMAGE1.
  it('removing the second of three renumbers the thumbnails and keeps the file', async () => {
    for (const n of ['1', '2', '3']) await addPhoto(n);
    removeImage(1);
    expect(photoList()).toBe(`${FOLDER}/1_resized.jpg|${FOLDER}/3_resized.jpg|`);
    expect(thumbnails()).toEqual([`MYIMAGE0=${FOLDER}/1_resized.jpg`, `MYIMAGE1=${FOLDER}/3_resized.jpg`]);
    expect(device.files.has(`${FOLDER}/2_resized.jpg`)).toBe(true);
  });

  it('removing the only photo brings the large placeholder back and takes the tick away', async () => {
    await addPhoto('1');
    removeImage(0);
    expect(document.getElementById('imagePanelHtml001')?.children.length).toBe(0);
    expect(getCmp('imagePlaceholder001')?.isHidden()).toBe(false);
    expect(photoButtonClasses()).toContain('icon-photo');
  });
});

describe('deleting a report’s files', () => {
  // The second file is never put on the device, so its removal fails and the third file must still
  // be there afterwards.
  it('deletes the files its record names, stopping at the first that cannot go', async () => {
    const [a, b, c] = ['a', 'b', 'c'].map((n) => `${FOLDER}/${n}.jpg`) as [string, string, string];
    device.files.set(a, '1');
    device.files.set(c, '3');
    const [record] = myreports.add({
      ...myreports.getRange()[0],
      token: '77',
      status: '1',
      image: `${a}|${b}|${c}|`,
    } as never);
    await deleteReport(record as never);
    expect([device.files.has(a), device.files.has(c)]).toEqual([false, true]);
  });

  it('deletes nothing for a record with the no-image marker', async () => {
    const [record] = myreports.add({ token: '78', status: '1', image: 'img/noimage.png' } as never);
    await deleteReport(record as never);
    expect(device.callsOf('removeFile')).toEqual([]);
  });
});

describe('the iOS container', () => {
  const old = 'file:///var/mobile/Containers/Data/Application/OLD-1/Documents/vs_samplecity/9_resized.jpg';

  // Only the container part of the path differs between the two iOS URLs; on Android the URL stays
  // as stored even though a document root is set.
  it.each([
    ['iOS', old.replace('OLD-1', 'NEW-2')],
    ['Android', old],
  ] as const)('on %s a stored URL is shown as %s', (platform, shown) => {
    device.info = { ...device.info, platform };
    updateState({ documentRoot: 'file:///var/mobile/Containers/Data/Application/NEW-2/Documents/' });
    expect(updateImageUrl(old)).toBe(shown);
  });

  // The doubled slashes check that empty path segments are skipped; a path with no Application
  // folder has no id.
  it.each([
    ['/var/x/Application//ABC//Documents/f', 'ABC'],
    ['file:///data/user/0/app/files', undefined],
  ])('finds the container id in %s', (path, id) => {
    expect(containerIdOf(path)).toBe(id);
  });
});

// The two ends of the range: 0 gives 1, and 0.99999 gives 99999 + 1 = 100000. Math.random stays
// below 1, so no higher number can be drawn.
it.each([
  [0, '1_resized.jpg'],
  [0.99999, '100000_resized.jpg'],
])('a drawn fraction %d names the file %s', (fraction, name) => {
  expect(drawPhotoName(() => fraction)).toBe(name);
});
