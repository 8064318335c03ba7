export { hasPhotos, PHOTO_LINE_HEIGHT, reportRowHeight, ROW_HEIGHT, rowKey, shownText } from './record-row';
