import type { PictureCache } from '../types';

export const imagePictures: PictureCache = {
  loadPicture(address, onLoaded) {
    const img = new Image();
    img.onload = () => onLoaded(true);
    img.onerror = () => onLoaded(false);
    img.src = address;
  },
};
