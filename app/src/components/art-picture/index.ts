import ArtPicture from './art-picture.vue';

export { ArtPicture };
export type { ArtPictureProps } from './art-picture.vue';
