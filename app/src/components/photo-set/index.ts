import PhotoSet from './photo-set.vue';

export { PhotoSet };
export default PhotoSet;
