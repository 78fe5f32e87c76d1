import { MAX_IMAGE_NUM } from '../core/constants';
import { customer } from '../core/customer';
import { logError, messageOf } from '../core/errorlog';
import { config, i18n } from '../core/namespace';
import { state, updateState } from '../core/state';
import { STORAGE_KEYS } from '../core/storagekeys';
import { local, readJson, writeJson } from '../platform/data/storage';
import { FileExistsError, type PictureOptions, type StoredFile } from '../platform/device/bridge';
import { getDevice } from '../platform/device/device';
import { hideActionSheet, showActionSheet } from '../platform/ui/actionsheet';
import { getCmp } from '../platform/ui/component';
import { FIELD, fieldValue, storeFieldValues } from '../records/attributerecords';
import { updateImageUrl } from '../records/photofiles';
import { encodePhotoList, readPhotoList } from '../records/photolist';
import { sameToken, type Token } from '../records/recordstore';
import { findLocalReport, markSaved } from '../records/reports';
import { imageDisplayId, imagePlaceholderId, sectionButtonId, serviceCodeOfForm } from './formids';
import { whenOrphansRemoved } from './orphanphotos';
import { photoCountAnswer, SECTION_STATE, setSectionState, showSectionAnswer } from './sectionstate';

const PHOTO_SECTION = 2;
const PICTURE_SIZE = 750;
const PICTURE_QUALITY = 50;
/** A drawn name that is taken is drawn again; this many tries make a collision run practically impossible. */
const NAME_TRIES = 20;

/** The report a photo belongs to, kept while the camera runs: Android may end the app meanwhile. */
export interface PhotoTarget {
  token: Token;
  serviceCode: string;
  formId: string;
}

/** The settings handed to the camera: fitted within 750 by 750 pixels, upright, JPEG at quality 50. */
export function pictureOptions(source: PictureOptions['source']): PictureOptions {
  return {
    source,
    quality: PICTURE_QUALITY,
    targetWidth: PICTURE_SIZE,
    targetHeight: PICTURE_SIZE,
    correctOrientation: true,
  };
}

/** The image folder of this deployment, at the root of the persistent file system. */
export function imageFolder(): string {
  return `${config.IMG_DIR_PREFIX}${customer.JURISDICTION_ID}`;
}

/** A photo file name: a whole number from 1 to 100000, then "_resized.jpg". */
export function drawPhotoName(random: () => number = Math.random): string {
  return `${Math.floor(random() * 100000) + 1}_resized.jpg`;
}

function openTarget(): PhotoTarget | undefined {
  const { lastStoredToken, openFormId } = state;
  if (lastStoredToken === undefined || lastStoredToken === '' || !openFormId) return undefined;
  return { token: lastStoredToken, serviceCode: serviceCodeOfForm(openFormId), formId: openFormId };
}

function isOpen(target: PhotoTarget): boolean {
  return sameToken(target.token, state.lastStoredToken) && target.formId === state.openFormId;
}

function photosOf(target: PhotoTarget): string[] {
  return readPhotoList(fieldValue(target.token, target.serviceCode, FIELD.photos));
}

// --- the display --------------------------------------------------------------------------------------------

function photoButton(formId: string): HTMLElement | null {
  return document.getElementById(sectionButtonId(formId, PHOTO_SECTION));
}

function thumbnail(url: string, position: number): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'photo-thumbnail';
  button.setAttribute('aria-label', `${i18n.REMOVE_IMG_TITLE} ${position + 1}`);
  const image = document.createElement('img');
  image.id = `MYIMAGE${position}`;
  image.width = 100;
  image.height = 100;
  image.alt = '';
  image.dataset.url = url;
  getDevice()
    .displayUrl(updateImageUrl(url))
    .then(
      (src) => {
        image.src = src;
      },
      (err: unknown) => console.log(`thumbnail ${position}: ${messageOf(err)}`),
    );
  button.append(image);
  button.addEventListener('click', () => void removeImageConfirm(position));
  return button;
}

function addTile(): HTMLElement {
  const tile = document.createElement('button');
  tile.type = 'button';
  tile.id = 'PLACEHOLDERNEW';
  tile.className = 'photo-add-tile';
  tile.setAttribute('aria-label', i18n.ADD_IMAGE);
  const image = document.createElement('img');
  image.src = `${config.WWW_IMG_DIR}add_image.png`;
  image.alt = '';
  tile.append(image);
  tile.addEventListener('click', () => runPlaceholderClick());
  return tile;
}

/**
 * Shows the photos of a form's display: one thumbnail per photo, then the small add tile; with no photo the
 * display empties and the large add placeholder shows again.
 */
export function renderPhotos(serviceCode: string, urls: readonly string[]): void {
  const display = document.getElementById(imageDisplayId(serviceCode));
  const placeholder = getCmp(imagePlaceholderId(serviceCode));
  if (!display) return;
  if (urls.length === 0) {
    display.replaceChildren();
    placeholder?.show();
    return;
  }
  placeholder?.hide();
  display.replaceChildren(...urls.map((url, i) => thumbnail(url, i)), addTile());
}

/** The Photo section opens: the stored photos of the open report show; an empty list leaves the display. */
export function showStoredPhotos(): void {
  const target = openTarget();
  if (!target) return;
  const urls = photosOf(target);
  if (urls.length > 0) renderPhotos(target.serviceCode, urls);
}

// --- adding -------------------------------------------------------------------------------------------------

/** A tap on an add placeholder: the photo sheet, or the limit alert once the report holds four photos. */
export function runPlaceholderClick(): void {
  const target = openTarget();
  if (target && photosOf(target).length >= MAX_IMAGE_NUM) {
    void getDevice().alert(i18n.MAX_IMAGE_WARN, i18n.TITLE_INFO, i18n.BUTTON_OK);
    return;
  }
  void showPhotoSheet();
}

async function showPhotoSheet(): Promise<void> {
  const choice = await showActionSheet(
    [{ text: i18n.FROM_CAMERA }, { text: i18n.FROM_GALLERY }, { text: i18n.PHOTO_CANCEL }],
    { id: 'photoActionSheet', title: i18n.PHOTO_TITLE },
  );
  if (choice === 0) await addPhotoFromCamera();
  else if (choice === 1) await addPhotoFromGallery();
}

export function addPhotoFromCamera(): Promise<void> {
  return takePicture(pictureOptions('camera'));
}

export function addPhotoFromGallery(): Promise<void> {
  return takePicture(pictureOptions('gallery'));
}

function rememberTarget(target: PhotoTarget | undefined): void {
  if (target) writeJson(local, STORAGE_KEYS.pendingPhoto, target);
  else local.remove(STORAGE_KEYS.pendingPhoto);
}

async function takePicture(options: PictureOptions): Promise<void> {
  const target = openTarget();
  if (!target) return;
  let uri: string;
  try {
    rememberTarget(target);
    uri = await getDevice().getPicture(options);
  } catch (err) {
    captureFail(err);
    return;
  } finally {
    rememberTarget(undefined);
  }
  await photoCaptureSuccess(uri, target);
}

/** The camera was cancelled or failed: only the console hears of it. */
export function captureFail(err: unknown): void {
  console.log(`captureFail: ${messageOf(err)}`);
}

async function copyUnderFreshName(uri: string, folder: string): Promise<StoredFile> {
  await whenOrphansRemoved();
  for (let attempt = 1; ; attempt++) {
    try {
      return await getDevice().copyFile(uri, folder, drawPhotoName());
    } catch (err) {
      if (!(err instanceof FileExistsError) || attempt >= NAME_TRIES) throw err;
    }
  }
}

/** Copies a new picture into the image folder under a name no other photo has, then stores it. */
export async function photoCaptureSuccess(uri: string, target: PhotoTarget): Promise<void> {
  let copy: StoredFile;
  try {
    const folder = imageFolder();
    await getDevice().createFolder(folder);
    copy = await copyUnderFreshName(uri, folder);
  } catch (err) {
    console.log(`Could not copy the image. ${messageOf(err)}`);
    return;
  }
  captureComplete(copy, target);
}

/** The copy is in the image folder: its URL goes into the report's photo list. */
export function captureComplete(copy: StoredFile, target: PhotoTarget): void {
  console.log(`captureComplete: ${copy.size} bytes`);
  hideActionSheet('photoActionSheet');
  saveImage(copy.uri.replace('/temporary/', '/persistent/'), target);
}

/** Appends the photo to the report's list and, when its form is open, shows it and ticks Photo. */
export function saveImage(url: string, target: PhotoTarget): void {
  try {
    const urls = [...photosOf(target), url];
    const value = encodePhotoList(urls);
    if (!storeFieldValues('saveImage', target.token, target.serviceCode, { [FIELD.photos]: value })) return;
    if (!isOpen(target)) return;
    renderPhotos(target.serviceCode, urls);
    const button = photoButton(target.formId);
    if (button) {
      setSectionState(button, SECTION_STATE.done);
      showSectionAnswer(button, photoCountAnswer(urls.length));
    }
    updateState({ attrSaveState: true });
  } catch (err) {
    logError('saveImage', 'camera', messageOf(err));
  }
}

/**
 * A picture the camera delivered after Android had ended the app while it ran: it goes to the report that
 * was open then, whose form is no longer on screen.
 */
export async function restorePicture(uri: string): Promise<PhotoTarget | undefined> {
  const target = readJson<PhotoTarget | null>(local, STORAGE_KEYS.pendingPhoto, null);
  rememberTarget(undefined);
  if (!target) {
    console.log('restorePicture: no report was waiting for a picture');
    return undefined;
  }
  await photoCaptureSuccess(uri, target);
  // A report never saved is hidden from every list; kept as a draft, the resident finds it with its photo.
  if (findLocalReport(target.token)?.status === '0')
    markSaved(target.token, target.serviceCode, 'restorePicture');
  return target;
}

// --- removing -----------------------------------------------------------------------------------------------

/** A tap on a thumbnail asks whether to remove that photo. */
export async function removeImageConfirm(position: number): Promise<void> {
  try {
    const button = await getDevice().confirm(
      i18n.REMOVE_IMG_MSG,
      i18n.REMOVE_IMG_TITLE,
      `${i18n.BUTTON_YES},${i18n.BUTTON_NO}`,
    );
    if (button === 1) removeImage(position);
  } catch (err) {
    console.log(`removeImageConfirm: ${messageOf(err)}`);
  }
}

/** Drops the photo at the position from the open report's list; its file stays in the image folder. */
export function removeImage(position: number): void {
  try {
    const target = openTarget();
    if (!target) return;
    const urls = photosOf(target).filter((_, i) => i !== position);
    const value = encodePhotoList(urls);
    if (!storeFieldValues('removeImage', target.token, target.serviceCode, { [FIELD.photos]: value })) return;
    renderPhotos(target.serviceCode, urls);
    const button = photoButton(target.formId);
    if (button && urls.length === 0) setSectionState(button, SECTION_STATE.photo);
    else if (button) showSectionAnswer(button, photoCountAnswer(urls.length));
  } catch (err) {
    logError('removeImage', 'camera Controller', messageOf(err));
  }
}
