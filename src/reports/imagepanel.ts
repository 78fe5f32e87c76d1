import { takesPhotos } from '../core/customer';
import { i18n } from '../core/namespace';
import { Button } from '../platform/ui/button';
import { Container } from '../platform/ui/container';
import { Panel } from '../platform/ui/panel';
import { imageDisplayId, imagePlaceholderId } from './formids';
import { FormHeader } from './header';
import { runPlaceholderClick } from './photos';

/** Component id of the image panel of a report type. */
export function imagePanelId(serviceCode: string): string {
  return `imagePanel${serviceCode}`;
}

// A real button, so the placeholder is reached and pressed by keyboard and screen reader as well as by touch.
// Its camera picture (img/camera_large.png) is drawn by the style sheet, loaded once a photo card shows.
function addImagePlaceholder(serviceCode: string, imgId: string): Button {
  const placeholder = new Button({
    id: imagePlaceholderId(serviceCode),
    cls: 'addImagePlaceholder',
    iconCls: 'addImagePlaceholder-picture',
    text: i18n.ADD_IMAGE,
    handler: () => runPlaceholderClick(),
  });
  placeholder.el.dataset.card = imgId;
  return placeholder;
}

/**
 * The contents of a photo card: the image panel "imagePanel" + code, holding the empty photo display
 * "imagePanelHtml" + code and, below it, the large add placeholder. `index` is the 1-based position of the
 * report type, `imgId` the id of the photo card.
 */
export function AddImagePanel(serviceCode: string, index: number, imgId: string): Panel {
  const display = document.createElement('div');
  display.id = imageDisplayId(serviceCode);
  display.className = 'image-display';
  const panel = new Panel({ id: imagePanelId(serviceCode), cls: 'image-panel', content: display });
  panel.el.dataset.index = String(index);
  panel.add(addImagePlaceholder(serviceCode, imgId));
  return panel;
}

/** The photo card `imgId` ("image_" + k) of a report form: its header and image panel. */
export function createPhotoCard(serviceCode: string, index: number, imgId: string): Container {
  const card = new Container({ id: imgId, cls: 'report-card photo-card' });
  card.add(new FormHeader({ title: i18n.PHOTO_TITLE }));
  card.add(takesPhotos() ? AddImagePanel(serviceCode, index, imgId) : noPhotosPanel(serviceCode));
  return card;
}

/** A city whose server takes no photos: the card says reports go without them, rather than offer to add any. */
function noPhotosPanel(serviceCode: string): Panel {
  const note = document.createElement('p');
  note.className = 'no-photos-note';
  note.textContent = i18n.NO_PHOTO_UPLOAD;
  return new Panel({ id: imagePanelId(serviceCode), cls: 'image-panel', content: note });
}
